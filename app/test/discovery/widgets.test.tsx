/*
 * Covers the shop list row and the widgets it relies on: rating stars, merchant picture and the
 * web version of the pressable row. The arithmetic behind the stars is tested as plain functions
 * first, then the rendered widgets are found by test id and sent events by hand. No layout or real
 * touch takes place, so each event carries the few fields its handler reads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  ShopListItem,
  businessHoursText,
  isCertified,
} from '../../src/components/widgets/ShopListItem';
import {
  filledWidth,
  RatingStars,
  starFill,
  starsAtOffset,
} from '../../src/components/widgets/RatingStars';
import { RowPressable as WebRowPressable } from '../../src/components/widgets/RowPressable.web';
import { MerchantListResultRecord } from '../../src/models/merchantListEntity';
import { Utils } from '../../src/utils/utils';

/**
 * Starts from a real record, so fields a test does not name keep the model's own defaults.
 */
function record(fields: Partial<MerchantListResultRecord>): MerchantListResultRecord {
  return Object.assign(new MerchantListResultRecord(), fields);
}

// Each star shows the part of the rating that falls on it, held between 0 and 1. For 3.5 the star
// at index 3 gets 3.5 - 3 = 0.5 and the next one 0; ratings outside 0 to 5 give all empty or all
// full.
test.each([
  [3.5, [1, 1, 1, 0.5, 0]],
  [0, [0, 0, 0, 0, 0]],
  [null, [0, 0, 0, 0, 0]],
  [5, [1, 1, 1, 1, 1]],
  [7, [1, 1, 1, 1, 1]],
  [-1, [0, 0, 0, 0, 0]],
  [4.25, [1, 1, 1, 1, 0.25]],
])('rating %p fills the stars %p', (rating, fills) => {
  expect([0, 1, 2, 3, 4].map((i) => starFill(rating, i))).toEqual(fills);
});

test.each([3.5, 0, null, NaN, 5, 7, -1, 4.25, 0.1])(
  'rating %p: the one clip of the filled stars ends where star by star filling ends',
  (rating) => {
    const [size, spacing] = [18, 2];
    // The right edge of the last star that is filled at all, filled as far as starFill says.
    let edge = 0;
    for (let i = 0; i < 5; i++) {
      const fill = starFill(rating, i);
      // A rating of 3.5 ends at 3 * 20 + 0.5 * 18 = 69: three stars with their gaps, then half a
      // star.
      if (fill > 0) edge = i * (size + spacing) + fill * size;
    }
    const width = filledWidth(rating, size, spacing, 5);
    // Past the last star is the same as at its edge: nothing is drawn there.
    expect(Math.min(width, 5 * size + 4 * spacing)).toBeCloseTo(edge, 9);
  },
);

// A star and the gap to its right count as one step: with 30 and 4, offset 33 is still star 1 and
// 34 is star 2. Offsets beyond either end are held at 1 and 5, so a drag out of the row never
// gives 0.
test.each([
  // x, size, spacing → stars
  [0, 30, 0, 1],
  [29, 30, 0, 1],
  [30, 30, 0, 2],
  [95, 30, 0, 4],
  [149, 30, 0, 5],
  [400, 30, 0, 5],
  [-20, 30, 0, 1],
  [33, 30, 4, 1],
  [34, 30, 4, 2],
])('offset %p on %p-wide stars spaced %p covers %p', (x, size, spacing, stars) => {
  expect(starsAtOffset(x, size, spacing, 5)).toBe(stars);
});

test('input mode reports whole stars on tap and drag, once per change', () => {
  const onRate = jest.fn();
  render(<RatingStars rating={0} size={30} spacing={0} onRate={onRate} testID="stars" />);
  const stars = screen.getByTestId('stars');
  // At 30 per star, 70 and 80 both lie on the third star and 125 on the fifth, so the middle event
  // must stay silent. The rating prop remains 0 throughout, so the widget has to compare with what
  // it last reported, not with the prop.
  fireEvent(stars, 'responderGrant', { nativeEvent: { locationX: 70, touches: [] } });
  fireEvent(stars, 'responderMove', { nativeEvent: { locationX: 80, touches: [] } });
  fireEvent(stars, 'responderMove', { nativeEvent: { locationX: 125, touches: [] } });
  expect(onRate.mock.calls).toEqual([[3], [5]]);
});

test('a display-only widget has no touch handlers', () => {
  render(<RatingStars rating={2.5} testID="stars" />);
  // Without onRate the stars must not claim the touch, so that a tap on them can reach the row
  // around them.
  expect(screen.getByTestId('stars').props.onResponderGrant).toBeUndefined();
});

describe('merchant picture', () => {
  test('an empty address shows the coloured placeholder with its text', () => {
    // After name and address come the side length 90, the colour id 7 and the corner radius 4, as
    // the style check below shows.
    render(Utils.getPortraitImageSquare('北京朝阳成人体验馆', '', 90, 7, 4, 'pic'));
    const pic = screen.getByTestId('pic');
    expect(pic).toHaveTextContent('朝阳');
    expect(pic).toHaveStyle({ backgroundColor: '#673AB7', width: 90, height: 90, borderRadius: 4 });
  });

  test('a network picture that fails shows the error icon', () => {
    render(Utils.getPortraitImageSquare('店', 'http://127.0.0.1:1/x.png', 75, 1, 4, 'pic'));
    // The error is fired by hand, so the outcome does not depend on a real download.
    fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('pic-error')).toBeTruthy();
  });

  // Null and the empty text take different paths: only the empty text means a shop without a
  // picture.
  test('an absent address is not the empty text: error icon, no placeholder', () => {
    render(Utils.getPortraitImageSquare('海淀体验店', null, 50, 0, 25, 'pic'));
    expect(screen.getByTestId('pic-error')).not.toHaveTextContent('海淀');
  });
});

describe('ShopListItem', () => {
  // Only 0 means not certified; a missing type counts as certified, so this is not a plain truth
  // test.
  test.each([
    [0, false],
    [1, true],
    [2, true],
    [null, true],
  ])('type %p certified: %p', (type, certified) => {
    expect(isCertified(type)).toBe(certified);
    render(
      <ShopListItem
        model={record({ mchId: '5', merchantName: '店', img: '', type })}
        onPress={() => {}}
      />,
    );
    expect(screen.queryByTestId('shop-certified-5') !== null).toBe(certified);
  });

  // An empty opening time makes the hours unknown even when a closing time is given. Nulls do not:
  // they leave both places blank around the dash.
  test.each([
    ['', '18:00', '营业时间未知'],
    ['09:00', '21:00', '营业时间 09:00 - 21:00'],
    [null, null, '营业时间  - '],
  ])('business hours %p–%p read %p', (from, to, text) => {
    expect(businessHoursText(from, to)).toBe(text);
  });

  test('the row shows name, rating, hours and distance, and a tap on it opens the merchant', () => {
    const onPress = jest.fn();
    render(
      <ShopListItem
        testID="row-12"
        onPress={onPress}
        model={record({
          mchId: '12',
          merchantName: '海淀体验店',
          img: '',
          evaluate: null,
          businessDate: '09:00',
          businessDateEnd: '22:00',
          distanceUm: 1250,
          type: 0,
        })}
      />,
    );
    // The texts come out of the helpers: a missing rating reads 0.0, and 1250 metres read 1.3km.
    // getByText throws unless exactly one element matches; the placeholder's shorter 海淀 is no
    // match for the full name.
    for (const text of ['海淀体验店', '0.0', '营业时间 09:00 - 22:00', '1.3km']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The merchant id 12 picks the colour here, the same one the colour helper gives for the
    // number 12.
    expect(screen.getByTestId('shop-picture-12')).toHaveStyle({ backgroundColor: '#0097A7' });
    const row = screen.getByTestId('row-12');
    expect(row).toHaveProp('accessibilityRole', 'button');
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('RowPressable on the web', () => {
  // Enter and Space press like a click, as users expect of a button, while other keys are left to
  // the browser. Tab in particular must pass, or keyboard focus would be stuck on the row.
  test.each([
    ['click', null, 1],
    ['keyDown', 'Enter', 1],
    ['keyDown', ' ', 1],
    ['keyDown', 'Tab', 0],
    ['keyDown', 'a', 0],
  ])('%s %p presses %p times', (event, key, presses) => {
    const onPress = jest.fn();
    render(
      <WebRowPressable testID="row" onPress={onPress}>
        <></>
      </WebRowPressable>,
    );
    const preventDefault = jest.fn();
    // The handler gets this object as its event, so the key has to sit under nativeEvent and
    // preventDefault must be supplied.
    fireEvent(screen.getByTestId('row'), event, { nativeEvent: { key }, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    // A key that presses does not also scroll the page (Space) or submit anything.
    if (event === 'keyDown') expect(preventDefault).toHaveBeenCalledTimes(presses);
  });

  test('is a focusable button', () => {
    render(
      <WebRowPressable testID="row" onPress={() => {}}>
        <></>
      </WebRowPressable>,
    );
    expect(screen.getByTestId('row')).toHaveProp('role', 'button');
    // A tabIndex of 0 puts the row into the normal Tab order; without it the key handling above
    // could not be reached by keyboard.
    expect(screen.getByTestId('row')).toHaveProp('tabIndex', 0);
  });
});
