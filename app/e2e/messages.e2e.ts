// Messages as a customer lives them: customer service and a merchant answer through the operator
// CLI, the customer reads, writes, sends a picture, keeps a draft and deletes a conversation.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { png } from '../test/api/fixtures';
import { recordConsole } from './harness';
import {
  adminCli,
  customerId,
  logInThroughUi,
  newPhone,
  setUpWalk,
  shownPicture,
  topRoute,
  assertInsideScreen,
  sleep,
  touchDrag,
} from './walk';

/**
 * Used both to log in and to look up the customer id, so both steps mean the same account.
 */
const PHONE = '13800138012';

/**
 * The tests share this state and run in order, each starting on the screen the previous one left.
 * `page` and `rec` are set in the before hook, `uid` by the login test, so a later test cannot run
 * alone.
 */
const walk = setUpWalk();
let page: Page;
let rec: ReturnType<typeof recordConsole>;
let uid = '';
let merchantIm = '';

/**
 * `self` is seen from the user whose history is asked for: in a staff history the customer's own
 * messages have `self` false. `node` can be null, so probes read it with `?.`.
 */
interface WireMessage {
  msgID: string;
  self: boolean;
  note: string;
  node: {
    kind: string;
    content?: string;
    imageData?: { original: { url: string; width: number; height: number } };
  } | null;
}

/** The operator CLI against the test backend; what it printed (JSON). */
const cli = async (...args: string[]): Promise<any> => JSON.parse(adminCli(walk.backend, ...args));

/** The staff side's view of its chat with the customer (newest first). */
async function staffHistory(staff: string): Promise<WireMessage[]> {
  // At most 50 messages come back, so anything counted from this answer is right only while the
  // chat fits in that window. The cast checks nothing at run time.
  const r = (await walk.backend.admin(
    'GET',
    `/im/messages?user=${staff}&peer=${uid}&count=50`,
  )) as {
    messages: WireMessage[];
  };
  return r.messages;
}

/**
 * Probes every 200 ms for about 15 seconds and returns the first truthy value. A count of 0 would
 * read as "not yet", so callers compare counts and return a boolean. A probe that throws ends the
 * wait at once, without another try.
 */
async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Scopes text searches to the chat page, because the conversation list behind it can show the same
 * words. It is a function since `page` has no value until the before hook has run.
 */
const chat = () => page.getByTestId('page-ChatPageView');

async function top(): Promise<{ name: string; params: any }> {
  return (await topRoute(page)) as { name: string; params: any };
}

/**
 * Works only from an open chat. The visible filter keeps a hidden page's link with the same label
 * from making the click ambiguous.
 */
async function back(): Promise<void> {
  await page.getByTestId('page-ChatPageView').waitFor();
  // The header's back link.
  await page.getByLabel('返回', { exact: true }).filter({ visible: true }).click();
  // Returning only once the chat has left the DOM lets the caller go straight on with the list.
  await page.getByTestId('page-ChatPageView').waitFor({ state: 'detached' });
}

/** A certified demo merchant: the only kind with an IM account. */
async function certifiedMerchant(): Promise<string> {
  // Tries ids 1 to 40 in order and takes the first merchant with both type 1 and a non-empty
  // `rongYunId`. An id that gets an error status is skipped.
  for (let id = 1; id <= 40; id++) {
    const res = await fetch(`${walk.backend.url}/api/v2/merchant/getMerchantDetails?mchId=${id}`);
    if (!res.ok) continue;
    const body = (await res.json()) as { result?: { type?: number; rongYunId?: string } };
    if (body.result?.type === 1 && body.result.rongYunId) return body.result.rongYunId;
  }
  throw new Error('no certified demo merchant');
}

// The parentheses are needed: a statement that starts with a brace would be parsed as a block, not
// as a destructuring assignment.
before(async () => {
  ({ page, rec } = await newPhone(walk));
  merchantIm = await certifiedMerchant();
});

describe('messages', () => {
  it('logs in through the app', async () => {
    await logInThroughUi(page, walk, PHONE);
    uid = `u${await customerId(walk.backend, PHONE)}`;
  });

  it('customer service writes: the tab badge shows 1, the row 你好 with its time', async () => {
    const sent = await cli('im', 'send', '--as', 'kefu', '--to', uid, '你好');
    assert.equal(sent.note, '你好');
    const badge = page.getByTestId('tab-badge-2').first();
    await badge.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await badge.innerText(), '1');

    await page.getByTestId('tab-2').click();
    const row = page.getByTestId('conv-row-c2c_kefu');
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('conv-note-c2c_kefu').innerText(), '你好');
    // Either unit passes, for example 5秒前 or 1分钟前, so a slow run does not fail here.
    assert.match(await page.getByTestId('conv-time-c2c_kefu').innerText(), /^\d+(秒前|分钟前)$/);
    assert.equal(await page.getByTestId('conv-badge-c2c_kefu').innerText(), '1');
  });

  it('in the chat: no greeting after a fresh message; Enter sends; the answer arrives live', async () => {
    await page.getByTestId('conv-row-c2c_kefu').click();
    await page.getByTestId('page-ChatPageView').waitFor({ state: 'visible' });
    const route = await top();
    assert.equal(route.name, 'ChatPageView');
    assert.deepEqual(route.params, { conversationID: 'c2c_kefu' });
    assert.equal(new URL(page.url()).pathname, '/chat/c2c_kefu');
    await chat().getByText('你好', { exact: true }).waitFor({ state: 'visible' });
    // The last message is seconds old: customer service does not greet again.
    assert.equal(await page.getByTestId('chat-message-fakeId').count(), 0);
    // Opening the chat marked it read: the badge goes.
    await until(
      'the badge to go',
      async () => (await page.getByTestId('tab-badge-2').filter({ visible: true }).count()) === 0,
    );

    // The sent text is followed by its id: `until` yields the message as the staff side has it,
    // and its `msgID` then finds the bubble in the customer's chat. The bubble must therefore
    // carry the service's id, with no sending mark left.
    const input = page.getByTestId('chat-input');
    await input.fill('我想预约明天下午');
    await input.press('Enter');
    assert.equal(await input.inputValue(), '');
    const mine = await until('the message at the staff side', async () =>
      (await staffHistory('kefu')).find((m) => !m.self && m.note === '我想预约明天下午'),
    );
    const bubble = page.getByTestId(`chat-message-${mine.msgID}`);
    await bubble.waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await page.getByTestId(`chat-sending-${mine.msgID}`).count(), 0);

    // Sent while the chat is open, with no reload or navigation before the bubble is awaited, so
    // it has to arrive by itself.
    const answer = await cli('im', 'send', '--as', 'kefu', '--to', uid, '好的，已为您登记');
    await page.getByTestId(`chat-message-${answer.msgID}`).waitFor({ state: 'visible' });
    assert.ok(await chat().getByText('好的，已为您登记').isVisible());
  });

  it('leaving with typed text keeps it as a draft on the row', async () => {
    await page.getByTestId('chat-input').fill('还有一个问题');
    await back();
    const note = page.getByTestId('conv-note-c2c_kefu');
    await until('the draft on the row', async () => (await note.innerText()).startsWith('[草稿]'));
    // `textContent` keeps both spaces after the mark, where `innerText` could collapse them into
    // one.
    assert.equal(await note.textContent(), '[草稿]  还有一个问题');
  });

  it('a picture: shown in the chat, scaled down for upload, opened in the preview', async () => {
    await page.getByTestId('conv-row-c2c_kefu').click();
    await page.getByTestId('page-ChatPageView').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('chat-input').inputValue(), '还有一个问题');

    await page.getByTestId('chat-picture').click();
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-picture-gallery').click();
    await (
      await chooser
    ).setFiles({
      name: 'big.png',
      mimeType: 'image/png',
      buffer: png(2400, 1800, [40, 160, 220]),
    });
    // No picture was sent earlier in this walk, so the first match is this one. Its longer side
    // goes from 2400 to 1600, a factor of 2/3, and 1800 becomes 1200 by the same factor.
    const pic = await until('the picture at the staff side', async () =>
      (await staffHistory('kefu')).find((m) => !m.self && m.node?.kind === 'image'),
    );
    const original = pic.node!.imageData!.original;
    // 2400 × 1800 arrives as 1600 × 1200.
    assert.deepEqual([original.width, original.height], [1600, 1200]);

    const shown = page.getByTestId(`chat-picture-${pic.msgID}`);
    await shown.waitFor({ state: 'visible', timeout: 10_000 });
    const bubble = await shownPicture(page, `chat-picture-${pic.msgID}`);
    // A 4:3 picture in a bubble of a readable size.
    assert.ok(bubble.width >= 100 && bubble.height >= 75, `bubble ${JSON.stringify(bubble)}`);
    await shown.click();
    await until('the preview', async () => (await top()).name === 'PhotoPreViewPage');
    // The preview gets a blob URL, which belongs to this page, and not the address in
    // `original.url`.
    assert.match((await top()).params.uri, /^blob:/);
    const preview = await shownPicture(page, 'image-viewer-picture-0');
    // On a viewport 400 wide the picture must be at least 360 wide.
    assert.ok(preview.width >= 0.9 * preview.viewportWidth, `preview ${JSON.stringify(preview)}`);
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).click();
    await until('the chat again', async () => (await top()).name === 'ChatPageView');
  });

  it('a picture is shown while it uploads; a failed upload keeps its bubble and resends on a tap', async () => {
    const pick = async (color: [number, number, number]) => {
      await page.getByTestId('chat-picture').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('chat-picture-gallery').click();
      await (
        await chooser
      ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png(400, 300, color) });
    };
    const images = async () =>
      (await staffHistory('kefu')).filter((m) => !m.self && m.node?.kind === 'image').length;
    // The previous test already left a picture in this chat, so the checks below count from this
    // number and not from zero.
    const before = await images();

    // Held upload: the local picture and its progress show before the service has it.
    let release!: () => void;
    // The Promise executor runs at once, so `release` is assigned before anything can call it.
    // Until that call the route handler holds every matching upload.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/im/upload', async (route) => {
      await held;
      await route.continue();
    });
    await pick([200, 60, 60]);
    // The local id is not known to the test, so the element is found by the prefix of its test id.
    const progress = chat().locator('[data-testid^="chat-progress-local-"]');
    await progress.waitFor({ state: 'visible', timeout: 10_000 });
    assert.match(await progress.innerText(), /^\d+%$/);
    // With the upload still held, the staff side has nothing new: what the chat shows comes from
    // the phone alone.
    assert.equal(await images(), before);
    release();
    await progress.waitFor({ state: 'detached', timeout: 10_000 });
    await until('the held picture at the staff side', async () => (await images()) === before + 1);
    await page.unroute('**/im/upload');

    // Refused upload: the bubble stays with its mark; a tap sends it.
    await page.route('**/im/upload', (route) => route.abort());
    await pick([60, 200, 60]);
    const retry = chat().locator('[data-testid^="chat-retry-local-"]');
    await retry.waitFor({ state: 'visible', timeout: 10_000 });
    assert.ok(await chat().getByText('发送失败，点击重新发送').isVisible());
    // Must come before the tap, or the second attempt would be aborted too.
    await page.unroute('**/im/upload');
    await retry.click();
    // One for the held picture and one for the resent one: the aborted attempt added none.
    await until(
      'the resent picture at the staff side',
      async () => (await images()) === before + 2,
    );
    await retry.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('a merchant writing meanwhile does not appear in the open chat', async () => {
    const other = await cli('im', 'send', '--as', merchantIm, '--to', uid, '商家的消息');
    assert.equal(other.note, '商家的消息');
    // Let the event reach the page (the list behind the chat refreshes on it).
    await page.waitForTimeout(1500);
    // A count of 0 says something only after the pause above; checked at once, it would pass
    // before the message had a chance to arrive.
    assert.equal(await page.getByTestId(`chat-message-${other.msgID}`).count(), 0);
    assert.equal(await chat().getByText('商家的消息').count(), 0);
    await back();
    // The row shows that the message did reach the phone, so its absence from the chat was not a
    // lost event.
    await page.getByTestId(`conv-row-c2c_${merchantIm}`).waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId(`conv-note-c2c_${merchantIm}`).innerText(), '商家的消息');
  });

  it('a row slides back from a short swipe, opens on a long one, closes on a tap, and deletes that conversation and only it', async () => {
    const id = `c2c_${merchantIm}`;
    const row = page.getByTestId(`conv-row-${id}`);
    // Measured once, with the row closed; all later swipes and taps use these coordinates, so the
    // row must keep its place in the list.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags left by `dx` pixels from 20 pixels inside the right edge. The 20 steps give the page a
    // run of move events instead of one jump: a swipe of 200 moves 10 pixels at a time.
    const swipe = async (dx: number) => {
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 20 - dx, y, { steps: 20 });
      await page.mouse.up();
    };
    const del = page.getByTestId(`conv-delete-${id}`);
    // A closed row has its action's left edge exactly here, just off the screen. Open, it lies at
    // three quarters: 300 on a screen 400 wide.
    const screenWidth = page.viewportSize()!.width;
    /** Waits until the action's left edge has come to rest at `x`. */
    const actionAt = async (x: number) => {
      let seen = NaN;
      // Up to 50 looks, 100 ms apart, give the slide about five seconds, and one pixel of
      // tolerance absorbs rounding.
      for (let i = 0; i < 50; i++) {
        seen = (await del.boundingBox())!.x;
        if (Math.abs(seen - x) <= 1) return;
        await sleep(100);
      }
      assert.fail(`delete action at x ${seen}, expected ${x}`);
    };
    const stillOnTheList = async () =>
      assert.equal((await topRoute(page)).name, 'MainPage', 'no chat opened');

    // A short swipe slides back: the action stays off the screen.
    await swipe(30);
    await actionAt(screenWidth);
    await stillOnTheList();
    // A long one opens the row: the action shows at the right edge, a quarter of the width.
    await swipe(200);
    await actionAt(screenWidth * 0.75);
    await assertInsideScreen(page, `conv-delete-${id}`, 0);
    await stillOnTheList();
    // A tap on the open row closes it and does not open the chat.
    await page.mouse.click(box.x + 100, y);
    await actionAt(screenWidth);
    await stillOnTheList();
    // From the keyboard: the action in focus opens the row, and focus moving on closes it again.
    await del.focus();
    await actionAt(screenWidth * 0.75);
    await page.keyboard.press('Tab');
    await actionAt(screenWidth);
    await stillOnTheList();

    // By touch too (the list keeps vertical drags for scrolling).
    await touchDrag(page, box.x + box.width - 20, y, -200, 0);
    // The touch drag takes a signed distance, so -200 is the same leftward movement as
    // `swipe(200)`.
    await actionAt(screenWidth * 0.75);
    await stillOnTheList();
    await del.click();
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('conv-row-c2c_kefu').waitFor({ state: 'visible' });
    // Asks the service and not the screen, so a row that was merely hidden would not pass. The
    // exact list also fails if the other conversation was lost.
    const left = (await walk.backend.admin('GET', `/im/conversations?user=${uid}`)) as {
      conversationList: { conversationID: string }[];
    };
    assert.deepEqual(
      left.conversationList.map((c) => c.conversationID),
      ['c2c_kefu'],
    );
    // `rec` is shared by the whole walk, so this check comes last, after every step has had its
    // chance to log an error.
    assert.deepEqual(rec.errors, []);
  });
});
