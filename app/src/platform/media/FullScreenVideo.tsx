// A video from an address, played over the whole screen with the system's controls (expo-video).
import { useVideoPlayer, VideoView } from 'expo-video';
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../res/colors';
import { Icon } from '../../components/widgets/Icon';

/**
 * The modal is visible for as long as this component is mounted, so the parent opens and closes
 * the video by mounting and unmounting it. The close button and the system's close request
 * (Android back) both just call `onClose`.
 */
export function FullScreenVideo(props: { url: string; onClose: () => void }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // The setup callback runs on the new player, so playback starts without a press.
  const player = useVideoPlayer(props.url, (p) => {
    p.play();
  });
  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={props.onClose}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={styles.screen} testID="chat-video-player">
        <VideoView player={player} style={styles.video} nativeControls contentFit="contain" />
        <Pressable
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭视频"
          hitSlop={12}
          style={[styles.close, { top: insets.top + 12 }]}
          testID="chat-video-close"
        >
          <Icon name="close" size={28} color={Colors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * `close` has no `top` because that depends on the device: an inset of 47 puts the button at 59,
 * clear of the status bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  video: { flex: 1 },
  close: { position: 'absolute', right: 16 },
});
