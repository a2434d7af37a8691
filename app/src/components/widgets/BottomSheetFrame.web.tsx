// The web's bottom sheet: the page's own views, CSS transitions and pointer events instead of the
// bottom-sheet library and its gesture and animation runtimes (which would be most of the
// sheet's download). It slides up when mounted; the backdrop, Escape, a drag down and `close()`
// slide it away. Positions are written to the DOM directly: a drag re-renders nothing.
import React, { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Colors } from '../../res/colors';
import type { BottomSheetFrameProps } from './BottomSheetFrame';
import { domNode, MOVE_MS, reducedMotion, inFront, trackDrags, transition } from './domDrag';
import { sheetCloses } from './gestureMath';

export type { BottomSheetFrameMethods, BottomSheetFrameProps } from './BottomSheetFrame';

const BACKDROP_OPACITY = 0.5;

export function BottomSheetFrame({ ref, ...props }: BottomSheetFrameProps): React.JSX.Element {
  const { height } = props;
  const sheet = useRef<React.ComponentRef<typeof View>>(null);
  const backdrop = useRef<React.ComponentRef<typeof View>>(null);
  const closing = useRef(false);
  const onClose = useRef(props.onClose);
  useEffect(() => {
    onClose.current = props.onClose;
  });
  const { width } = useWindowDimensions();

  /** The sheet `offset` px below its open place, the backdrop dimmed to match. */
  const place = useCallback(
    (offset: number, animate: boolean) => {
      const s = domNode(sheet);
      const b = domNode(backdrop);
      if (!s || !b) return;
      s.style.transition = transition('transform', animate);
      s.style.transform = `translateY(${offset}px)`;
      b.style.transition = transition('opacity', animate);
      b.style.opacity = String(BACKDROP_OPACITY * Math.max(0, 1 - offset / height));
    },
    [height],
  );

  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    place(height, true);
    closeTimer.current = setTimeout(() => onClose.current(), reducedMotion() ? 0 : MOVE_MS);
  }, [place, height]);
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  useImperativeHandle(ref, () => ({ close }), [close]);

  // In from below: placed closed before the first paint, then moved with a transition.
  useLayoutEffect(() => {
    place(height, false);
    domNode(sheet)?.getBoundingClientRect();
    place(0, true);
    // Only once, when the sheet appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      // Only while the sheet is in front (not on a tab or screen behind the one shown, nor under a
      // dialog), and not an Escape taken already.
      if (e.key !== 'Escape' || e.defaultPrevented || !inFront(domNode(sheet))) return;
      e.preventDefault();
      close();
    };
    document.addEventListener('keydown', key);
    return () => document.removeEventListener('keydown', key);
  }, [close]);

  useEffect(() => {
    const s = domNode(sheet);
    if (!s) return;
    // Vertical drags outside the sheet's own scrolling lists move the sheet, also by touch.
    s.style.touchAction = 'none';
    return trackDrags(s, {
      axis: 'y',
      accepts: () => !closing.current,
      onMove: (_dx, dy) => place(Math.max(0, dy), false),
      onEnd: (_dx, dy, _vx, vy) => (sheetCloses(dy, vy, height) ? close() : place(0, true)),
    });
  }, [place, close, height]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        ref={backdrop}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View ref={sheet} style={[styles.sheet, { height }]}>
        <View style={styles.handle}>
          <View style={[styles.indicator, { width: (7.5 * width) / 100 }]} />
        </View>
        <View style={props.style} testID={props.testID}>
          {props.children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: Colors.black, opacity: 0 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  handle: { padding: 10, cursor: 'pointer' },
  indicator: {
    alignSelf: 'center',
    height: 4,
    borderRadius: 4,
    backgroundColor: Colors.sheetHandle,
  },
});
