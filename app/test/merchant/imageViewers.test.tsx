/*
 * Renders the picture viewer page against a fake merchant and checks its counter, its page sizes
 * and which pictures it opens. The route params choose the start index and, with a productId, the
 * product's pictures instead of the merchant's. Pictures are looked up after a layout event,
 * because the viewer needs its own size first.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ImageSwipePage, indicatorText } from '../../src/components/pages/ImageSwipePage';
import { ok, testDeps } from '../fakes';
import { renderScreen } from '../render';

describe('ImageSwipePage', () => {
  it.each([
    [0, 1, '1 / 1'],
    [1, 5, '2 / 5'],
    [4, 5, '5 / 5'],
  ])('indicator at %d of %d reads %s', (index, count, text) => {
    expect(indicatorText(index, count)).toBe(text);
  });

  /** A merchant with these pictures, one product with its own picture and one more. */
  const merchant = (images: string[]) =>
    testDeps({
      api: {
        // Only the fields used here are filled in, so the cast skips the full reply type.
        getMerchantDetails: async () =>
          ok({
            result: {
              productImgList: images.map((imgUrl) => ({ imgUrl })),
              productVOList: [
                {
                  productId: '31',
                  img: 'https://x/p.png',
                  productImgList: [{ imgUrl: 'https://x/q.png' }],
                },
              ],
            },
          }) as never,
      },
    });

  it('one picture shows 1 / 1; an empty address shows the error icon', async () => {
    renderScreen('ImageSwipePage', ImageSwipePage, {
      params: { mchId: '7', index: 0 },
      deps: merchant(['']),
    });
    expect(await screen.findByTestId('image-viewer-index')).toHaveTextContent('1 / 1');
    // The test renderer does no layout of its own, so the event that reports the viewer's size is
    // fired by hand.
    fireEvent(screen.getByTestId('image-viewer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    expect(screen.getByTestId('image-viewer-picture-0-error')).toBeTruthy();
  });

  it('each page takes the size of the viewer', async () => {
    renderScreen('ImageSwipePage', ImageSwipePage, {
      params: { mchId: '7', index: 1 },
      deps: merchant(['https://x/a.png', 'https://x/b.png']),
    });
    // Opened on the second picture, as the address says.
    expect(await screen.findByTestId('image-viewer-index')).toHaveTextContent('2 / 2');
    // No picture is rendered while the size is unknown.
    expect(screen.queryByTestId('image-viewer-picture-0')).toBeNull();
    fireEvent(screen.getByTestId('image-viewer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    for (const id of ['image-viewer-picture-0', 'image-viewer-picture-1']) {
      expect(screen.getByTestId(id)).toHaveStyle({ width: 390, height: 800 });
    }
  });

  // The product has its own picture plus one in its list, hence 2 and not the merchant's 3. Index
  // 9 lies beyond the three pictures and falls back to the first.
  it.each([
    ['a product: its pictures', { mchId: '7', index: 0, productId: '31' }, '1 / 2'],
    ['an index past the end: the first', { mchId: '7', index: 9 }, '1 / 3'],
  ])('%s', async (_name, params, text) => {
    renderScreen('ImageSwipePage', ImageSwipePage, {
      params,
      deps: merchant(['https://x/a.png', 'https://x/b.png', 'https://x/c.png']),
    });
    expect(await screen.findByTestId('image-viewer-index')).toHaveTextContent(text);
  });
});
