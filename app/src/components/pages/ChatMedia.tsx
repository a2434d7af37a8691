// Sound and video bubbles of the chat.
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImMessage } from '../../platform/im/imClient';
import { FullScreenVideo } from '../../platform/media/FullScreenVideo';
import { Colors } from '../../res/colors';
import { soundPlayback } from '../../services/soundPlayback';
import { soundLength, soundUri, videoLength, videoSources } from './chatMedia.logic';

const VIDEO_BOX = 150;

/** Whether the sound `key` is the one playing now (redrawn when that changes). */
function usePlaying(key: string): boolean {
  // `playback` is a dependency of the effect below, so a different object from `soundPlayback`
  // would end the old subscription and make a new one.
  const playback = soundPlayback();
  const [playing, setPlaying] = useState(playback.current() === key);
  // Listeners receive the key of the current sound, so a bubble turns itself off as soon as
  // another key arrives. The function that `subscribe` returns becomes the effect's clean-up.
  useEffect(() => playback.subscribe((k) => setPlaying(k === key)), [playback, key]);
  return playing;
}

/**
 * The bubble is 70 wide plus 3 for each unit of duration, with at most 110 added: a duration of 10
 * gives 100, and from 37 on the width stays at 180.
 */
export function ChatSound(props: { message: ImMessage }): React.JSX.Element | null {
  const m = props.message;
  const uri = soundUri(m);
  // Must stay above the early return, since React needs the same hooks on every render. The id
  // used here is also the one handed to `toggle`; with different keys the bubble would never show
  // itself as playing.
  const playing = usePlaying(m.msgID);
  if (m.node?.kind !== 'sound' || !uri) return null;
  const length = soundLength(m.node.duration);
  // Longer sounds get a wider bubble, as chats draw them.
  const width = 70 + Math.min(110, m.node.duration * 3);
  return (
    <Pressable
      onPress={() => soundPlayback().toggle(m.msgID, uri)}
      accessibilityRole="button"
      accessibilityLabel={playing ? `停止播放语音，${length}` : `播放语音，${length}`}
      accessibilityState={{ selected: playing }}
      style={[styles.sound, { width }, m.self ? styles.ownSound : null]}
      testID={`chat-sound-${m.msgID}`}
    >
      <Text style={styles.soundMark}>{playing ? '■' : '▶'}</Text>
      <Text style={styles.soundLength} testID={`chat-sound-length-${m.msgID}`}>
        {length}
      </Text>
    </Pressable>
  );
}

/**
 * A message with sources but no video address still shows its box and length, but cannot be
 * tapped. The full-screen player is mounted only while `open` is set, so closing it unmounts it.
 */
export function ChatVideo(props: { message: ImMessage }): React.JSX.Element | null {
  const m = props.message;
  const src = videoSources(m);
  const [open, setOpen] = useState(false);
  if (!src || m.node?.kind !== 'video') return null;
  // Fits the longer side into the box and never enlarges: 600 × 300 gives 0.25, hence 150 × 75,
  // while 100 × 80 keeps its size. A missing or zero side leads to the square box instead.
  const scale =
    src.width && src.height ? Math.min(1, VIDEO_BOX / Math.max(src.width, src.height)) : 1;
  // The lower limit of 40 equals the side of the play mark, so the mark fits even on extreme
  // shapes: 1000 × 100 scales to 150 × 15 and is drawn as 150 × 40.
  const size =
    src.width && src.height
      ? { width: Math.max(40, src.width * scale), height: Math.max(40, src.height * scale) }
      : { width: VIDEO_BOX, height: VIDEO_BOX };
  const length = videoLength(m.node.duration);
  const video = src.video;
  return (
    <>
      <Pressable
        onPress={video ? () => setOpen(true) : undefined}
        disabled={!video}
        accessibilityRole="button"
        accessibilityLabel={`播放视频，${length}`}
        style={[styles.video, size]}
        testID={`chat-video-${m.msgID}`}
      >
        {src.thumb ? (
          <Image
            source={{ uri: src.thumb }}
            accessibilityLabel="视频封面"
            style={[styles.thumb, size]}
            contentFit="cover"
          />
        ) : null}
        <View style={styles.playMark} pointerEvents="none">
          <Text style={styles.playGlyph}>▶</Text>
        </View>
        <Text style={styles.videoLength} testID={`chat-video-length-${m.msgID}`}>
          {length}
        </Text>
      </Pressable>
      {open && video ? <FullScreenVideo url={video} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * `thumb` is positioned absolutely so that it takes no part in the layout; otherwise it would push
 * the play mark away from the centre of the video box.
 */
const styles = StyleSheet.create({
  sound: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: Colors.white,
  },
  ownSound: { flexDirection: 'row-reverse' },
  soundMark: { fontSize: 14, color: Colors.accent, marginHorizontal: 4 },
  soundLength: { fontSize: 14, color: Colors.black },
  video: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { position: 'absolute', top: 0, left: 0 },
  playMark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.uploadVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playGlyph: { color: Colors.white, fontSize: 18 },
  videoLength: {
    position: 'absolute',
    right: 6,
    bottom: 4,
    color: Colors.white,
    fontSize: 12,
    textShadowColor: Colors.black,
    textShadowRadius: 2,
  },
});
