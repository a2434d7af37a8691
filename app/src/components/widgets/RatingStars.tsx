// The one star-rating widget. Display: `rating` fills the stars from the left, fractions filling
// part of a star. Input: with `onRate`, tapping the k-th star or dragging across the stars
// reports the number of whole stars touched, between `minRating` and `count`.
import React, { useRef } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Colors } from '../../res/colors';
import { Icon, IconRun } from './Icon';

export interface RatingStarsProps {
  /** 0…count; values outside are clamped, NaN shows no fill. */
  rating: number | null | undefined;
  /** Side of one star. */
  size?: number;
  /** Number of stars (5). */
  count?: number;
  /** Space between two stars (2). */
  spacing?: number;
  /** Filled colour (the accent); the unfilled part uses `emptyColor`. */
  color?: string;
  emptyColor?: string;
  /** Turns on input: called with the whole number of stars touched. */
  onRate?: (stars: number) => void;
  /** Lowest value input can give (1). */
  minRating?: number;
  testID?: string;
  /** testID of the k-th star (1-based), for tests that aim at one star. */
  starTestID?: (star: number) => string;
}

/** How much of star `index` (0-based) a rating fills, 0…1. */
export function starFill(rating: number | null | undefined, index: number): number {
  if (rating == null || !Number.isFinite(rating)) return 0;
  return Math.max(0, Math.min(1, rating - index));
}

/**
 * How far from the left edge the stars are filled, with the stars `size` wide and `spacing`
 * apart: the whole stars and their gaps, then the filled part of the next star.
 */
export function filledWidth(
  rating: number | null | undefined,
  size: number,
  spacing: number,
  count: number,
): number {
  const whole = Math.floor(Math.min(count, Math.max(0, rating ?? 0))) || 0;
  return whole * (size + spacing) + (whole < count ? starFill(rating, whole) * size : 0);
}

/** The whole number of stars covered at `x` (from the widget's left edge), within min…count. */
export function starsAtOffset(
  x: number,
  size: number,
  spacing: number,
  count: number,
  minRating = 1,
): number {
  const stars = Number.isFinite(x) ? Math.floor(x / (size + spacing)) + 1 : minRating;
  return Math.max(minRating, Math.min(count, stars));
}

export function RatingStars(props: RatingStarsProps): React.JSX.Element {
  const {
    rating,
    size = 18,
    count = 5,
    spacing = 2,
    color = Colors.accent,
    emptyColor = Colors.accentFaint,
    onRate,
    minRating = 1,
    testID,
    starTestID,
  } = props;
  // The last value reported in the current touch, so a drag reports each change once.
  const last = useRef(-1);
  const report = (e: GestureResponderEvent) => {
    if (!onRate) return;
    const stars = starsAtOffset(e.nativeEvent.locationX, size, spacing, count, minRating);
    if (stars !== last.current) {
      last.current = stars;
      onRate(stars);
    }
  };
  const handlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      last.current = -1;
      report(e);
    },
    onResponderMove: report,
  };

  if (!onRate && Platform.OS === 'web') {
    // Display only, on the web: the empty stars as one text and the filled ones as one text on
    // top, clipped where the rating ends: four elements instead of twenty, in a list that lays
    // out and paints many rows at a time.
    const filled = filledWidth(rating, size, spacing, count);
    return (
      <View
        testID={testID}
        style={styles.row}
        accessibilityRole="image"
        accessibilityLabel={`${rating ?? 0}`}
      >
        <IconRun name="star" size={size} color={emptyColor} count={count} spacing={spacing} />
        {filled > 0 ? (
          <View style={[styles.part, { width: filled, height: size }]}>
            <IconRun name="star" size={size} color={color} count={count} spacing={spacing} />
          </View>
        ) : null}
      </View>
    );
  }

  const stars: React.JSX.Element[] = [];
  for (let i = 0; i < count; i++) {
    const fill = starFill(rating, i);
    stars.push(
      <View
        key={i}
        testID={starTestID?.(i + 1)}
        pointerEvents="none"
        style={{ width: size, height: size, marginLeft: i === 0 ? 0 : spacing }}
      >
        <Icon name="star" size={size} color={emptyColor} />
        {fill > 0 ? (
          // Only a part-filled star is clipped: on the web every clip is one more layer for the
          // browser to place and paint, five a row in a long list.
          <View
            style={[fill < 1 ? styles.part : styles.whole, { width: size * fill, height: size }]}
          >
            <Icon name="star" size={size} color={color} />
          </View>
        ) : null}
      </View>,
    );
  }
  return (
    <View
      testID={testID}
      style={styles.row}
      accessibilityRole={onRate ? 'adjustable' : 'image'}
      accessibilityLabel={`${rating ?? 0}`}
      {...(onRate ? handlers : null)}
    >
      {stars}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  whole: { position: 'absolute', left: 0, top: 0 },
  part: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
