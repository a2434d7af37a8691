/*
 * Asks the user to accept or decline the agreement, and supplies the paragraph usually shown in
 * that dialog. The dialog part hands its text and two choices to `ConfirmDialog`; the paragraph
 * part turns taps on its two links into callbacks. Neither keeps state, so the parent decides what
 * is visible and what each answer leads to.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';
import { Colors } from '../../res/colors';

export interface AgreementDialogProps {
  visible: boolean;
  /** The agreement paragraph, usually an `AgreementText`. */
  text: React.ReactNode;
  /**
   * Neither answer hides the dialog by itself; it stays until the parent sets `visible` to false.
   */
  onAccept: () => void;
  onDecline: () => void;
}

/** The service agreement and privacy policy dialog: "不接受" and "接受" side by side. */
export function AgreementDialog(props: AgreementDialogProps): React.JSX.Element {
  return (
    <ConfirmDialog
      visible={props.visible}
      title="服务协议和隐私政策"
      testID="agreement-dialog"
      message={props.text}
      choices={[
        { label: '不接受', onPress: props.onDecline, testID: 'agreement-decline' },
        {
          label: '接受',
          onPress: props.onAccept,
          color: Colors.tabSelected,
          testID: 'agreement-accept',
        },
      ]}
    />
  );
}

/** The agreement paragraph with its two links, "《用户协议》" and "《隐私协议》". */
export function AgreementText(props: {
  onOpenUserAgreement: () => void;
  onOpenPrivacyAgreement: () => void;
}): React.JSX.Element {
  return (
    <Text style={styles.text}>
      “朵渡App”软件服务仅面向于成年人使用，任何18岁以下的用户不得下载注册和使用本服务。我们一向尊重并严格保护用户在本产品使用时的合法权益不受到侵犯，请您务必审慎阅读、充分理解
      <Text style={styles.link} onPress={props.onOpenUserAgreement} testID="agreement-user-link">
        《用户协议》
      </Text>
      和
      <Text
        style={styles.link}
        onPress={props.onOpenPrivacyAgreement}
        testID="agreement-privacy-link"
      >
        《隐私协议》
      </Text>
      各条款，并选择接受或不接受本协议。除非您接收本协议，否则您无权注册、登录、使用本协议所涉服务。您的注册、登录、使用等行为将视为对本协议的接受，并同意接受本协议各项条款的约束。
    </Text>
  );
}

/**
 * `ConfirmDialog` puts its own message style on plain strings only, so this paragraph has to bring
 * its own padding, size and colour.
 */
const styles = StyleSheet.create({
  text: { color: Colors.textLight, fontSize: 13, textAlign: 'left', padding: 16, lineHeight: 20 },
  link: { color: Colors.tabSelected },
});
