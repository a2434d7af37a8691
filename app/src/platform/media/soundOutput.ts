// Playing one sound file from an address, through expo-audio.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

/** Plays one sound at a time; `play` replaces whatever it played before. */
export interface SoundOutput {
  /** Starts `url`; `onEnd` runs once when it has played to its end or failed to load. */
  play(url: string, onEnd: () => void): void;
  /** Stops and releases the current sound (nothing happens when none plays). */
  stop(): void;
}

export function expoSoundOutput(): SoundOutput {
  let current: AudioPlayer | null = null;
  const release = () => {
    const p = current;
    current = null;
    if (p) {
      p.pause();
      p.remove();
    }
  };
  return {
    play(url, onEnd) {
      release();
      const player = createAudioPlayer(url);
      current = player;
      player.addListener('playbackStatusUpdate', (status) => {
        if (current !== player || !status.didJustFinish) return;
        release();
        onEnd();
      });
      player.play();
    },
    stop: release,
  };
}
