// A network picture filling a square with rounded corners, cached in memory and on disk.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

export interface NetworkPictureProps {
  uri: string;
  /** Side of the square. */
  width: number;
  radius: number;
  label: string;
  testID?: string;
  onError: () => void;
}

export function NetworkPicture(props: NetworkPictureProps): React.JSX.Element {
  const { uri, width, radius, label, testID, onError } = props;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      accessibilityLabel={label}
      style={[{ width, height: width, borderRadius: radius }, styles.clip]}
      contentFit="fill"
      cachePolicy="memory-disk"
      // The web's default (lazy) starts a picture only as it nears the screen, i.e. during a
      // fling; eager loads it when its row mounts ahead of the screen, as on the phones.
      loading="eager"
      recyclingKey={uri}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
