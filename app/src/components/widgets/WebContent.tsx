import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebContentProps {
  /** Names the embedded page for assistive technology (used by the web build's frame). */
  title: string;
  url: string;
}

/** A web page with scripts enabled, filling its container. */
export function WebContent({ url }: WebContentProps): React.JSX.Element {
  return <WebView source={{ uri: url }} javaScriptEnabled style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
