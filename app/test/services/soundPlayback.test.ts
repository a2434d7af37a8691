/*
 * Tests that SoundPlayback plays one chat sound at a time, and that sound and video lengths are
 * written correctly. A recording output stands in for the player: it logs play and stop, and keeps
 * each end callback so that a test can finish a sound when it likes, even one already replaced.
 */
import type { SoundOutput } from '../../src/platform/media/soundOutput';
import { SoundPlayback } from '../../src/services/soundPlayback';
import { soundLength, videoLength } from '../../src/components/pages/chatMedia.logic';

/** An output that records what it was told and lets the test end the sound. */
function recordingOutput() {
  const log: string[] = [];
  const ends = new Map<string, () => void>();
  const output: SoundOutput = {
    play(url, onEnd) {
      log.push(`play ${url}`);
      ends.set(url, onEnd);
    },
    stop() {
      log.push('stop');
    },
  };
  // Steps name a sound by its key, while callbacks are stored by url, so 'a' looks up 'a.mp3'.
  return { log, output, end: (key: string) => ends.get(`${key}.mp3`)?.() };
}

type Step = ['tap', string] | ['end', string] | ['stop'];

describe('one chat sound at a time', () => {
  // Each case lists the steps, the key left playing and the output's log. Starting a sound logs a
  // stop first even when nothing plays, whereas stop() on an idle player logs nothing.
  const cases: [string, Step[], string | null, string[]][] = [
    ['a tap plays the sound', [['tap', 'a']], 'a', ['stop', 'play a.mp3']],
    [
      'a second tap on it stops it',
      [
        ['tap', 'a'],
        ['tap', 'a'],
      ],
      null,
      ['stop', 'play a.mp3', 'stop'],
    ],
    [
      'a tap on another stops the first and plays the other',
      [
        ['tap', 'a'],
        ['tap', 'b'],
      ],
      'b',
      ['stop', 'play a.mp3', 'stop', 'play b.mp3'],
    ],
    [
      'a sound that ends is no longer playing',
      [
        ['tap', 'a'],
        ['end', 'a'],
      ],
      null,
      ['stop', 'play a.mp3'],
    ],
    [
      'the end of a replaced sound leaves the new one playing',
      [
        ['tap', 'a'],
        ['tap', 'b'],
        ['end', 'a'],
      ],
      'b',
      ['stop', 'play a.mp3', 'stop', 'play b.mp3'],
    ],
    ['leaving the chat stops it', [['tap', 'a'], ['stop']], null, ['stop', 'play a.mp3', 'stop']],
    ['stopping with nothing playing does nothing', [['stop']], null, []],
  ];
  test.each(cases)('%s', (_name, steps, playing, log) => {
    const out = recordingOutput();
    const p = new SoundPlayback(out.output);
    const seen: (string | null)[] = [];
    p.subscribe((k) => seen.push(k));
    for (const step of steps) {
      if (step[0] === 'tap') p.toggle(step[1], `${step[1]}.mp3`);
      else if (step[0] === 'end') out.end(step[1]);
      else p.stop();
    }
    expect(p.current()).toBe(playing);
    expect(out.log).toEqual(log);
    // With no notification at all the last value is undefined, which counts as null, meaning
    // nothing is playing.
    expect(seen.at(-1) ?? null).toBe(playing);
  });
});

describe('lengths of sound and video messages', () => {
  // Fractions are rounded, so 59.6 becomes 60 and carries over to 1:00, and negative lengths count
  // as zero. Sounds stay in seconds; videos gain an hours part, as 3723 = 3600 + 2 × 60 + 3 gives
  // 1:02:03.
  test.each([
    [12, "12''", '0:12'],
    [0, "0''", '0:00'],
    [59.6, "60''", '1:00'],
    [75, "75''", '1:15'],
    [3723, "3723''", '1:02:03'],
    [-3, "0''", '0:00'],
  ])('%s seconds', (seconds, sound, video) => {
    expect(soundLength(seconds)).toBe(sound);
    expect(videoLength(seconds)).toBe(video);
  });
});
