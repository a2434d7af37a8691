// A sheet that slides up from the bottom over a dimmed page, at one height: it closes by the
// backdrop, a drag down or `close()`. Phones use the bottom-sheet library (native-driven gestures
// and animation); the web has a variant of its own (BottomSheetFrame.web.tsx).
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import type {
  BottomSheetBackdropProps,
  BottomSheetBackgroundProps,
  BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../../res/colors';

export interface BottomSheetFrameMethods {
  /** Slides the sheet away; `onClose` follows once it has gone. */
  close(): void;
}

export interface BottomSheetFrameProps {
  /** The sheet's height, its drag handle (24 px) included. */
  height: number;
  /** Called once the sheet has gone, however it was closed. */
  onClose: () => void;
  /** The content's style and test id (below the handle). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
  ref?: React.Ref<BottomSheetFrameMethods>;
}

// The library's handle and background each announce themselves as an adjustable control without
// a value; here they are drawing only.
function SheetHandle(props: BottomSheetHandleProps): React.JSX.Element {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
      accessibilityHint={null as never}
    />
  );
}

function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps): React.JSX.Element {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

export function BottomSheetFrame({ ref, ...props }: BottomSheetFrameProps): React.JSX.Element {
  const sheet = useRef<BottomSheet>(null);
  useImperativeHandle(ref, () => ({ close: () => sheet.current?.close() }), []);
  const renderBackdrop = useCallback(
    (p: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...p} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );
  return (
    <BottomSheet
      ref={sheet}
      index={0}
      snapPoints={[props.height]}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      // The sheet is a container of its own controls, not one adjustable control (the library's
      // default role): its title and buttons speak for themselves.
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      onClose={props.onClose}
    >
      <BottomSheetView style={props.style} testID={props.testID}>
        {props.children}
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: Colors.white, borderRadius: 15 },
});
