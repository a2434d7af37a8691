import { SMS_CODE_LENGTH } from '@zuno/contracts';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { noFocusRing } from './noFocusRing';
import { Colors } from '../../res/colors';

export const CODE_LENGTH = SMS_CODE_LENGTH;

export interface VerifyCodeBoxProps {
  value: string;
  onChange: (code: string) => void;
  /** Runs when the last digit has been entered. */
  onComplete: (code: string) => void;
  autoFocus?: boolean;
  /** Each new value moves the focus to the cells (after a dialog, after a resend). */
  focusRequest?: number;
  testID?: string;
}

/** Four digit cells drawn as underlines (orange while focused) over one hidden text input. */
export function VerifyCodeBox(props: VerifyCodeBoxProps): React.JSX.Element {
  const { value, onChange, onComplete, autoFocus, focusRequest, testID } = props;
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (focusRequest) input.current?.focus();
  }, [focusRequest]);

  const onChangeText = (raw: string) => {
    const code = raw.replace(/\D/g, '').slice(0, CODE_LENGTH);
    onChange(code);
    if (code.length === CODE_LENGTH && value.length < CODE_LENGTH) onComplete(code);
  };

  const current = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <Pressable style={styles.row} onPress={() => input.current?.focus()}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <View key={i} style={[styles.cell, focused && i === current ? styles.cellFocused : null]}>
          <Text style={styles.digit}>{value[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        maxLength={CODE_LENGTH}
        caretHidden
        style={[styles.hidden, noFocusRing]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', width: 240, alignSelf: 'center' },
  cell: {
    width: 48,
    height: 48,
    borderBottomWidth: 2,
    borderBottomColor: Colors.cellLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderBottomColor: Colors.accent },
  digit: { fontSize: 24, color: Colors.textBody },
  // Covers the cells so that a tap anywhere focuses it, while the cells draw the digits.
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: 'transparent',
  },
});
