import { screen } from '@testing-library/react-native';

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
    expect(screen.getByTestId('image-viewer-picture-0-error')).toBeTruthy();
  });
});
