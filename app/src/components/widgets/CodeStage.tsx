import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { maskMobileNumber } from '../../utils/mobileNumber';
import { ResendLabel } from './ResendLabel';
import { VerifyCodeBox } from './VerifyCodeBox';
import { Colors } from '../../res/colors';

export interface CodeStageProps {
  phone: string;
  code: string;
  onChangeCode: (code: string) => void;
  /** The fourth digit has been entered. */
  onComplete: (code: string) => void;
  /** "更换": back to the number. */
  onChangeNumber: () => void;
  resendLabel: string;
  resendAvailable: boolean;
  onResend: () => void;
  /** Each new value moves the focus to the code cells. */
  focusRequest?: number;
}

/** Code entry: title, where the SMS went, the four digit cells and the resend label. */
export function CodeStage(props: CodeStageProps): React.JSX.Element {
  return (
    <View style={styles.stage}>
      <Text style={styles.title}>输入验证码</Text>
      <View style={styles.sentRow}>
        <Text style={styles.sent}>短信已发送至{maskMobileNumber(props.phone)}</Text>
        <Text style={styles.change} onPress={props.onChangeNumber} testID="login-change">
          更换
        </Text>
      </View>
      <VerifyCodeBox
        testID="login-code-input"
        value={props.code}
        autoFocus
        focusRequest={props.focusRequest}
        onChange={props.onChangeCode}
        onComplete={props.onComplete}
      />
      <ResendLabel
        testID="login-resend"
        label={props.resendLabel}
        available={props.resendAvailable}
        onPress={props.onResend}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { marginTop: 24, alignItems: 'center' },
  title: { fontSize: 20, color: Colors.black, marginBottom: 8 },
  sentRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  sent: { fontSize: 14, color: Colors.textSecondary },
  change: { fontSize: 14, color: Colors.action, marginLeft: 8 },
});
