// Sound and video messages as a customer sees them: customer service sends both through the
// operator CLI; the chat shows the video's thumbnail and both lengths, a sound plays on a tap
// (one at a time), a video opens over the whole screen.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { adtsSound, mp3Sound, mp4Video } from '../../server/test/mediaFiles';
import { png } from '../test/api/fixtures';
import { adminCli, customerId, logInThroughUi, newPhone, setUpWalk, shownPicture } from './walk';

const PHONE = '13800138016';

/**
 * The tests below share one page, one user and one chat and depend on their order: the first logs
 * in, sends the messages and leaves the chat open, and the later ones start from there.
 */
const walk = setUpWalk();
let page: Page;
/**
 * Filled by the first test after the login. `cli` reads it at the moment of a call, so a call
 * before that would address an empty name.
 */
let uid = '';
const dir = mkdtempSync(path.join(tmpdir(), 'chat-media-'));
/**
 * The CLI takes its media as file paths, so the bytes go to disk first and the path is what the
 * caller passes on.
 */
const file = (name: string, bytes: Uint8Array) => {
  const p = path.join(dir, name);
  writeFileSync(p, bytes);
  return p;
};

/** The operator CLI against the test backend; what it printed (JSON). */
const cli = (...args: string[]): { msgID: string; note: string } =>
  JSON.parse(adminCli(walk.backend, 'im', 'send', '--as', 'kefu', '--to', uid, ...args));

before(async () => {
  ({ page } = await newPhone(walk));
});

describe('sound and video messages', () => {
  // Message ids returned by the CLI; the later tests build the test ids of the bubbles from them.
  let sound = '';
  let second = '';
  let video = '';

  it('customer service sends a video and two sounds to a logged-in customer', async () => {
    await logInThroughUi(page, walk, PHONE);
    uid = `u${await customerId(walk.backend, PHONE)}`;
    // 320 by 180 is what the size check of the next test is worked out from.
    const thumb = file('thumb.png', png(320, 180, [20, 120, 200]));
    video = cli(
      '--video',
      file('v.mp4', mp4Video(4000)),
      '--thumbnail',
      thumb,
      '--duration',
      '75',
    ).msgID;
    // The sounds go out after the video, because the conversation row is checked below for the
    // note of a sound as its latest message.
    sound = cli('--sound', file('a.mp3', mp3Sound()), '--duration', '12').msgID;
    second = cli('--sound', file('b.aac', adtsSound()), '--duration', '3').msgID;
    await page.getByTestId('tab-2').click();
    await page.getByTestId('conv-row-c2c_kefu').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('conv-note-c2c_kefu').innerText(), '[语音]');
    await page.getByTestId('conv-row-c2c_kefu').click();
    await page.getByTestId('page-ChatPageView').waitFor({ state: 'visible' });
  });

  it('the chat shows the thumbnail loaded and both lengths', async () => {
    const shown = await shownPicture(page, `chat-video-${video}`);
    // `naturalWidth` is the file's own width and stays 0 until the picture has loaded, so an empty
    // box of the right size does not pass. The box itself should be 150 by 150 * 180 / 320 =
    // 84.375, within 2 pixels.
    assert.ok(shown.naturalWidth >= 320, `thumbnail loaded: ${JSON.stringify(shown)}`);
    // At most 150 wide, in the picture's own proportions.
    assert.ok(
      Math.abs(shown.width - 150) < 2 && Math.abs(shown.height - 150 * (180 / 320)) < 2,
      JSON.stringify(shown),
    );
    // The texts follow the `--duration` values given to the CLI: 75 s is 1 * 60 + 15, so '1:15',
    // while sounds show plain seconds.
    const lengths: [string, string][] = [
      [`chat-video-length-${video}`, '1:15'],
      [`chat-sound-length-${sound}`, "12''"],
      [`chat-sound-length-${second}`, "3''"],
    ];
    for (const [id, text] of lengths) {
      const el = page.getByTestId(id);
      await el.waitFor({ state: 'visible' });
      assert.equal(await el.innerText(), text);
    }
    // `count()` does not wait, so this comes after the lengths are visible, when the messages have
    // been drawn.
    assert.equal(await page.getByText('暂不支持的数据格式').count(), 0);
  });

  it('a tap plays a sound; a tap on another stops the first; a second tap stops it', async () => {
    const a = page.getByTestId(`chat-sound-${sound}`);
    const b = page.getByTestId(`chat-sound-${second}`);
    const label = (l: typeof a) => l.getAttribute('aria-label');
    await a.click();
    // The label carries both the state and the length; 12 and 3 seconds differ, so it also tells
    // which sound is playing.
    await page.getByLabel("停止播放语音，12''").waitFor({ state: 'visible' });
    await b.click();
    await page.getByLabel("停止播放语音，3''").waitFor({ state: 'visible' });
    // Read once, without waiting: by the time the second sound shows as playing, the first must
    // already be back to its idle label.
    assert.equal(await label(a), "播放语音，12''");
    await b.click();
    await page.getByLabel("播放语音，3''").waitFor({ state: 'visible' });
    assert.equal(await page.getByLabel(/^停止播放语音/).count(), 0);
  });

  it('a tap on the video plays it over the whole screen', async () => {
    await page.getByTestId(`chat-video-${video}`).click();
    const player = page.getByTestId('chat-video-player');
    await player.waitFor({ state: 'visible' });
    // `boundingBox()` gives null for an element that is not visible; the wait above is what makes
    // the `!` hold. One pixel of slack allows for rounding.
    const box = (await player.boundingBox())!;
    const view = page.viewportSize()!;
    assert.ok(box.width >= view.width - 1 && box.height >= view.height - 1, JSON.stringify(box));
    // With no video element this is an empty string, which fails the match below.
    const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    assert.match(src, /\/im\/files\/[0-9a-f]{32}\.mp4$/);
    await page.getByTestId('chat-video-close').click();
    await player.waitFor({ state: 'detached' });
  });
});
