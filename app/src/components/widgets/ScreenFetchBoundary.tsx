// Around each screen: a screen whose file cannot be fetched (on the web, a lost connection or a
// release that replaced the file) shows a notice with a retry instead of taking the whole app
// down. Other errors go on up as before.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { LazyFetchError } from '../../common/lazyModule';
import { debugLog } from '../../platform/log';
import { Colors } from '../../res/colors';

interface State {
  error: unknown;
}

export class ScreenFetchBoundary extends React.Component<
  {
    name: string;
    /** Whether the notice offers to leave the screen (it is not the first of the stack). */
    canGoBack: boolean;
    onRetry: () => void;
    children: React.ReactNode;
  },
  State
> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof LazyFetchError) debugLog(`screen ${this.props.name} unavailable:`, error);
  }

  override render(): React.ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Not a fetch: on up, as without this boundary.
    if (!(error instanceof LazyFetchError)) throw error;
    return (
      <FetchFailedNotice
        canGoBack={this.props.canGoBack}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

function FetchFailedNotice(props: { canGoBack: boolean; onRetry: () => void }): React.JSX.Element {
  const { nav } = useDeps();
  return (
    <View style={styles.body} testID="screen-fetch-failed">
      <Text style={styles.text}>网络不佳，页面加载失败</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        onPress={props.onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>重新加载</Text>
      </Pressable>
      {props.canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => nav.back()}
          style={styles.back}
        >
          <Text style={styles.backText}>返回</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.pageGrey, alignItems: 'center', paddingTop: 40 },
  text: { fontSize: 16, color: Colors.hint, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: Colors.tabSelected,
  },
  buttonText: { fontSize: 16, color: Colors.white },
  back: { marginTop: 8, paddingHorizontal: 24, paddingVertical: 10 },
  backText: { fontSize: 16, color: Colors.tabSelected },
});
