// A row that a drag to the left slides aside, showing an action behind its right edge. Phones use
// the gesture library's swipeable (native-driven); the web has a variant of its own
// (SwipeRow.web.tsx).
import React from 'react';
import { View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

export interface SwipeRowProps {
  /** Width (px) of the action behind the row. */
  actionWidth: number;
  /** How far (px) a drag has to go to open the row, or to close it again. */
  threshold: number;
  /** The action; `close` slides the row back. */
  renderAction: (close: () => void) => React.ReactNode;
  /** Whenever the row starts to move, by a drag or on its own. */
  onMove?: () => void;
  children: React.ReactNode;
}

export function SwipeRow(props: SwipeRowProps): React.JSX.Element {
  const { onMove } = props;
  return (
    <ReanimatedSwipeable
      friction={1}
      rightThreshold={props.threshold}
      overshootRight={false}
      onSwipeableOpenStartDrag={onMove}
      onSwipeableCloseStartDrag={onMove}
      onSwipeableWillOpen={onMove}
      onSwipeableWillClose={onMove}
      renderRightActions={(_progress, _translation, methods) => (
        <View style={{ width: props.actionWidth }}>
          {props.renderAction(() => methods.close())}
        </View>
      )}
    >
      {props.children}
    </ReanimatedSwipeable>
  );
}
