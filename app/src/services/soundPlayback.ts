// Which chat sound is playing: one at a time across every chat, so that starting one stops the
// one before, and a second tap on the playing one stops it.
import { expoSoundOutput, type SoundOutput } from '../platform/media/soundOutput';

export class SoundPlayback {
  private playing: string | null = null;
  private readonly listeners = new Set<(playing: string | null) => void>();

  constructor(private readonly output: SoundOutput) {}

  /** The key (message id) of the sound playing now, or null. */
  current(): string | null {
    return this.playing;
  }

  /** A tap on the sound `key`: stops it when it plays, else plays it instead of any other. */
  toggle(key: string, url: string): void {
    if (this.playing === key) {
      this.stop();
      return;
    }
    this.output.stop();
    this.set(key);
    this.output.play(url, () => {
      if (this.playing === key) this.set(null);
    });
  }

  stop(): void {
    if (this.playing === null) return;
    this.output.stop();
    this.set(null);
  }

  subscribe(listener: (playing: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(key: string | null): void {
    this.playing = key;
    for (const l of this.listeners) l(key);
  }
}

let shared: SoundPlayback | null = null;

/** The app's one sound playback (created on first use). */
export function soundPlayback(): SoundPlayback {
  shared ??= new SoundPlayback(expoSoundOutput());
  return shared;
}
