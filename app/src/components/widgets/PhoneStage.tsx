/*
 * Draws a phone entry that keeps no text of its own: the value comes in through `phone`, edits go
 * out through `onChangeText`, and the owner has to pass the new value back for it to stay in the
 * field. The owner also supplies `inputRef`, so it can reach the input directly, for instance to
 * focus it.
 */
import { Icon } from './Icon';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Colors } from '../../res/colors';
import { noFocusRing } from './noFocusRing';

export interface PhoneStageProps {
  phone: string;
  /** Whether the arrow may request a code (orange) or not (grey). */
  enabled: boolean;
  inputRef: React.RefObject<React.ComponentRef<typeof TextInput> | null>;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  /**
   * Runs on a press of the arrow whether orange or grey, since `enabled` sets only the icon's
   * colour.
   */
  onNext: () => void;
}

/** The mobile-number field and its "next" arrow in a rounded orange box. */
export function PhoneStage({ inputRef, ...props }: PhoneStageProps): React.JSX.Element {
  return (
    <View style={styles.box}>
      <TextInput
        ref={inputRef}
        testID="login-phone-input"
        style={[styles.input, noFocusRing]}
        placeholder="手机号"
        placeholderTextColor={Colors.textLight}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        value={props.phone}
        onChangeText={props.onChangeText}
        onFocus={props.onFocus}
      />
      <Pressable
        onPress={props.onNext}
        testID="login-next"
        accessibilityRole="button"
        accessibilityLabel="获取验证码"
        hitSlop={8}
      >
        <Icon
          name="arrow-forward"
          size={24}
          color={props.enabled ? Colors.accent : Colors.textLight}
        />
      </Pressable>
    </View>
  );
}

/**
 * The 1-wide border takes 2 of the box's 40 height, leaving the 38 given to the input.
 */
const styles = StyleSheet.create({
  box: {
    width: 240,
    height: 40,
    marginTop: 40,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 20,
    paddingLeft: 16,
    paddingRight: 10,
  },
  input: { flex: 1, height: 38, fontSize: 16, padding: 0, color: Colors.black },
});
