import { fireEvent, screen } from '@testing-library/react-native';

import { ImageSwipePage, indicatorText } from '../../src/components/pages/ImageSwipePage';
import { renderScreen } from '../render';

describe('ImageSwipePage', () => {
  it.each([
    [0, 1, '1 / 1'],
    [1, 5, '2 / 5'],
    [4, 5, '5 / 5'],
  ])('indicator at %d of %d reads %s', (index, count, text) => {
    expect(indicatorText(index, count)).toBe(text);
  });

  it('one picture shows 1 / 1; an empty address shows the error icon', () => {
    renderScreen('ImageSwipePage', ImageSwipePage, { params: { images: [''] } });
    expect(screen.getByTestId('image-viewer-index')).toHaveTextContent('1 / 1');
    fireEvent(screen.getByTestId('image-viewer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    expect(screen.getByTestId('image-viewer-picture-0-error')).toBeTruthy();
  });

  it('each page takes the size of the viewer', () => {
    renderScreen('ImageSwipePage', ImageSwipePage, {
      params: { images: ['https://x/a.png', 'https://x/b.png'] },
    });
    expect(screen.queryByTestId('image-viewer-picture-0')).toBeNull();
    fireEvent(screen.getByTestId('image-viewer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    for (const id of ['image-viewer-picture-0', 'image-viewer-picture-1']) {
      expect(screen.getByTestId(id)).toHaveStyle({ width: 390, height: 800 });
    }
  });
});
