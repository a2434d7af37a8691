// Behaviour every ImClient implementation must show against a real IM service. Written once and
// run against each implementation with its own environment (service, accounts, the staff side).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ImError,
  type ImClient,
  type ImConversation,
  type ImEventArgs,
  type ImMessage,
} from '../../src/platform/im/imClient';
import { randomId } from '../../src/platform/randomId';

export interface ImIdentity {
  userID: string;
  userSig: string;
}

export interface ImContractEnv {
  /** A new, not yet logged-in client of the implementation under test. */
  newClient(): ImClient;
  /** A fresh customer account (no conversations yet) with a valid login signature. */
  newCustomer(): Promise<ImIdentity>;
  /** The customer-service account the staff side writes as (e.g. "kefu"). */
  staffID: string;
  /** Sends a text as the staff account to a user (through the service's staff tooling). */
  sendAsStaff(toUserID: string, text: string): Promise<void>;
  /** A client logged in as the staff account, to observe what customers send. */
  staffClient(): Promise<ImClient>;
  /** Path of a small picture file the client can upload. */
  pictureFile(): Promise<string>;
  /** Fetches a picture address; resolves with HTTP status and content type. */
  fetchPicture(url: string): Promise<{ status: number; contentType: string }>;
  /**
   * Called once after the last test, when the opened clients have been logged out, to release what
   * the environment set up.
   */
  close(): Promise<void>;
}

type Recorded = ImEventArgs;

/**
 * The returned array is the one the listener appends to, so a test can keep reading it while
 * events arrive. The listener is a single function object, which lets a test add the very same one
 * twice.
 */
function recorder() {
  const events: Recorded[] = [];
  const listener = (...args: ImEventArgs) => {
    events.push(args);
  };
  return { events, listener };
}

/**
 * Polls the probe every 20 ms until it gives a value, and resolves with that value. The deadline
 * is checked after a probe, so at least one runs; a probe that rejects ends the wait with its own
 * error.
 */
async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
  timeoutMs = 8000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    // Undefined and false mean "not yet", while null, 0 and an empty string count as results.
    // Conditions therefore end in "|| undefined" or return what a find gave.
    if (v !== undefined && v !== (false as unknown)) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Used before checking that something happened exactly once or not at all: it gives a late or
 * duplicate event time to show up.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The filter alone does not narrow the tuple type; the cast does, so that e[1] has the payload
 * type of the asked event.
 */
const ofType = <T extends ImEventArgs[0]>(events: Recorded[], type: T) =>
  events.filter((e) => e[0] === type) as Extract<ImEventArgs, [T, unknown]>[];

/**
 * Reads one page of up to 100 conversations from the start. That is enough here, as the customer
 * of a test talks to the staff account alone.
 */
async function listAll(c: ImClient): Promise<ImConversation[]> {
  return (await c.getConversationList('0', 100)).conversationList;
}

/**
 * Null for a message without a text node, so that a message of another kind shows up as a mismatch
 * when a list of texts is compared.
 */
function textOf(m: ImMessage): string | null {
  return m.node?.kind === 'text' ? m.node.content : null;
}

/**
 * Registers the whole suite for one implementation. The environment is built once and shared by
 * the tests, which stay apart by each logging in customers of their own; the staff account is
 * common to all of them.
 */
export function imClientContract(name: string, makeEnv: () => Promise<ImContractEnv>): void {
  describe(`ImClient contract: ${name}`, () => {
    let env: ImContractEnv;
    // Clients to log out at the end. A test that creates a client itself must add it here.
    const opened: ImClient[] = [];

    /** A client logged in as a fresh customer. */
    async function loggedIn(): Promise<{ client: ImClient; me: ImIdentity }> {
      const me = await env.newCustomer();
      const client = env.newClient();
      // Registered before the login, so that a client whose login fails is still logged out at the
      // end.
      opened.push(client);
      await client.login(me.userID, me.userSig);
      return { client, me };
    }

    before(async () => {
      env = await makeEnv();
    });

    after(async () => {
      // Clients go before the environment, while the service can still answer a logout. A rejected
      // logout is ignored, since some clients are already logged out or kicked by then.
      for (const c of opened) await c.logout().catch(() => undefined);
      // When makeEnv failed there is no environment, and the optional call keeps this hook from
      // adding a second error.
      await env?.close();
    });

    test('login: refused signature, then success with status and user', async () => {
      const me = await env.newCustomer();
      const client = env.newClient();
      opened.push(client);
      await client.initSDK('1400000000');
      assert.equal(await client.getLoginStatus(), 'loggedOut');
      // One extra character makes the signature wrong. The refusal must also put the status back
      // to loggedOut, not leave it at loggingIn.
      await assert.rejects(client.login(me.userID, `${me.userSig}x`), ImError);
      assert.equal(await client.getLoginStatus(), 'loggedOut');
      // A signature issued for another user does not work either.
      const other = await env.newCustomer();
      await assert.rejects(client.login(me.userID, other.userSig), ImError);
      // The same client is used after two refusals, so a failed login must not spoil a later one.
      await client.login(me.userID, me.userSig);
      assert.equal(await client.getLoginStatus(), 'loggedIn');
      assert.equal(await client.getLoginUser(), me.userID);
      await client.logout();
      assert.equal(await client.getLoginStatus(), 'loggedOut');
    });

    test('users information comes back in the order asked', async () => {
      const { client, me } = await loggedIn();
      const users = await client.getUsersInfo([env.staffID, me.userID]);
      assert.deepEqual(
        users.map((u) => u.userID),
        [env.staffID, me.userID],
      );
    });

    test('a message from staff: one newMessage, then newConversation, unread counted', async () => {
      const { client, me } = await loggedIn();
      const r = recorder();
      client.addListener(r.listener);
      client.addListener(r.listener); // held once
      await env.sendAsStaff(me.userID, '您好，第一条');
      await until(() => ofType(r.events, 'newConversation').length > 0 || undefined, 'newConv');
      // The wait above ends at the first conversation event; the extra 150 ms lets a second copy
      // arrive before the counts below demand exactly one.
      await pause(150);
      const msgs = ofType(r.events, 'newMessage');
      // A listener held twice would make this 2.
      assert.equal(msgs.length, 1);
      const m = msgs[0][1];
      assert.equal(m.self, false);
      // In a one-to-one chat userID names the other party: the staff account here, and the
      // customer when staff look at the same chat.
      assert.equal(m.userID, env.staffID);
      assert.equal(m.elemType, 'text');
      assert.equal(textOf(m), '您好，第一条');
      assert.equal(m.note, '您好，第一条');
      assert.equal(typeof m.timestamp, 'number');
      // Two minutes of clock difference are allowed, while a timestamp in milliseconds would be
      // about a thousand times too large and fail.
      assert.ok(Math.abs(m.timestamp - Date.now() / 1000) < 120, 'timestamp in seconds');
      // Both events are known to be present at this point, so neither index can be -1 and the
      // comparison shows the real order.
      const firstMsg = r.events.findIndex((e) => e[0] === 'newMessage');
      const firstConv = r.events.findIndex((e) => e[0] === 'newConversation');
      assert.ok(firstMsg < firstConv, 'newMessage comes before the conversation event');
      assert.equal(ofType(r.events, 'newConversation').length, 1);
      // The event carries a list of conversations, so the staff one has to be looked up in it.
      const conv = ofType(r.events, 'newConversation')[0][1].find((c) => c.userID === env.staffID);
      assert.ok(conv);
      assert.equal(conv.unreadCount, 1);

      // The conversation exists by now, so the second message is announced as a change and not as
      // a new conversation.
      await env.sendAsStaff(me.userID, '第二条');
      await until(
        () => ofType(r.events, 'conversationChanged').length > 0 || undefined,
        'conversationChanged',
      );
      const list = await listAll(client);
      const c = list.find((x) => x.userID === env.staffID);
      assert.ok(c);
      // One unread from each of the two messages, as nothing has been marked read in between.
      assert.equal(c.unreadCount, 2);
      assert.equal(c.lastMessage?.note, '第二条');
      // The list and the single lookup must give the same id, because drafts and deletion address
      // a conversation by it.
      assert.equal(c.conversationID, (await client.getConversation(env.staffID)).conversationID);
    });

    test('history is newest first, with own messages marked self', async () => {
      const { client, me } = await loggedIn();
      // Each send is awaited before the next, which fixes the order of the messages.
      for (const t of ['一', '二', '三']) await env.sendAsStaff(me.userID, t);
      await client.sendMessage({
        receiver: env.staffID,
        groupID: null,
        content: { kind: 'text', text: '四' },
        onlineUserOnly: false,
      });
      // Read without polling: once a send has resolved, its message must already be in the
      // history.
      const h = await client.getC2CHistoryMessageList(env.staffID, 100);
      assert.deepEqual(h.map(textOf), ['四', '三', '二', '一']);
      assert.deepEqual(
        h.map((m) => m.self),
        [true, false, false, false],
      );
      // Equal timestamps are allowed, as messages sent within the same second share one.
      for (let i = 1; i < h.length; i++) assert.ok(h[i - 1].timestamp >= h[i].timestamp);
      const two = await client.getC2CHistoryMessageList(env.staffID, 2);
      assert.deepEqual(two.map(textOf), ['四', '三']);
      // Older pages: the messages before the oldest one held.
      const older = await client.getC2CHistoryMessageList(env.staffID, 2, two[1].msgID);
      assert.deepEqual(older.map(textOf), ['二', '一']);
      // The id given as the page start is itself excluded, so asking for what precedes the oldest
      // message gives an empty page and no error. An id that does not exist is rejected instead.
      assert.deepEqual(await client.getC2CHistoryMessageList(env.staffID, 2, older[1].msgID), []);
      await assert.rejects(
        client.getC2CHistoryMessageList(env.staffID, 2, 'no-such-message'),
        (e: unknown) => e instanceof ImError && e.code === 4040,
      );
    });

    test('marking read zeroes the unread count and announces the change', async () => {
      const { client, me } = await loggedIn();
      await env.sendAsStaff(me.userID, 'a');
      await env.sendAsStaff(me.userID, 'b');
      await env.sendAsStaff(me.userID, 'c');
      // This local name hides the imported before hook inside the test.
      const before = (await listAll(client)).find((c) => c.userID === env.staffID);
      assert.equal(before?.unreadCount, 3);
      // Listening starts after the three messages, so that the changes they raised earlier stay
      // out of the record and the wait below finds the one caused by marking read.
      const r = recorder();
      client.addListener(r.listener);
      await client.markC2CMessageAsRead(env.staffID);
      const changed = await until(
        () =>
          ofType(r.events, 'conversationChanged')
            .flatMap((e) => e[1])
            .find((c) => c.userID === env.staffID),
        'conversationChanged after read',
      );
      assert.equal(changed.unreadCount, 0);
      const afterList = (await listAll(client)).find((c) => c.userID === env.staffID);
      assert.equal(afterList?.unreadCount, 0);
      const h = await client.getC2CHistoryMessageList(env.staffID, 100);
      // Reading must show on the messages as well, not just in the counter of the conversation.
      assert.ok(h.every((m) => m.read));
    });

    test('drafts: set, listed, cleared with none', async () => {
      const { client } = await loggedIn();
      // The conversation is usable before any message.
      const conv = await client.getConversation(env.staffID);
      assert.equal(conv.userID, env.staffID);
      assert.equal(conv.unreadCount, 0);
      // Strict comparison: a conversation without messages has null here, not undefined.
      assert.equal(conv.lastMessage, null);
      await client.setConversationDraft(conv.conversationID, '还没写完');
      let listed = (await listAll(client)).find((c) => c.conversationID === conv.conversationID);
      assert.equal(listed?.draftText, '还没写完');
      await client.setConversationDraft(conv.conversationID, null);
      listed = (await listAll(client)).find((c) => c.conversationID === conv.conversationID);
      // Accepts both outcomes of clearing: the conversation is listed without a draft, or it is no
      // longer listed, having no message either.
      assert.equal(listed?.draftText ?? null, null);
    });

    test('deleting a conversation removes it from later lists', async () => {
      const { client, me } = await loggedIn();
      await env.sendAsStaff(me.userID, 'to be deleted');
      const conv = await until(
        async () => (await listAll(client)).find((c) => c.userID === env.staffID),
        'conversation listed',
      );
      await client.deleteConversation(conv.conversationID);
      const list = await listAll(client);
      assert.equal(
        list.find((c) => c.conversationID === conv.conversationID),
        undefined,
      );
      // A new message brings it back.
      await env.sendAsStaff(me.userID, 'again');
      const back = await until(
        async () => (await listAll(client)).find((c) => c.userID === env.staffID),
        'conversation back',
      );
      assert.equal(back.lastMessage?.note, 'again');
    });

    test('sending text: msgID returned, success event, the staff side receives it', async () => {
      const { client, me } = await loggedIn();
      const staff = await env.staffClient();
      opened.push(staff);
      const seen = recorder();
      staff.addListener(seen.listener);
      const r = recorder();
      client.addListener(r.listener);
      // The spaces at both ends must survive the trip; the sender's record and the staff's copy
      // are compared with this exact text.
      const text = '  前后有空格  ';
      const msgID = await client.sendMessage({
        receiver: env.staffID,
        groupID: null,
        content: { kind: 'text', text },
        onlineUserOnly: false,
      });
      assert.equal(typeof msgID, 'string');
      // No waiting here: the success event must have been raised by the time sendMessage resolves.
      const ok = ofType(r.events, 'sendSuccess');
      assert.equal(ok.length, 1);
      assert.equal(ok[0][1].msgID, msgID);
      assert.equal(ok[0][1].self, true);
      assert.equal(textOf(ok[0][1]), text);
      assert.equal(ofType(r.events, 'sendFailure').length, 0);
      // Looking the message up by the id the sender got also shows that both sides know it under
      // the same id.
      const got = await until(
        () => ofType(seen.events, 'newMessage').find((e) => e[1].msgID === msgID),
        'staff receives',
      );
      assert.equal(got[1].userID, me.userID);
      assert.equal(got[1].self, false);
      assert.equal(textOf(got[1]), text);
    });

    test('a resend under the same client id answers the stored message; it arrives once', async () => {
      const { client } = await loggedIn();
      // This logs the staff account in once more, which kicks any staff client left from an
      // earlier test, so such a client is of use within its own test only.
      const staff = await env.staffClient();
      opened.push(staff);
      const seen = recorder();
      staff.addListener(seen.listener);
      // Sent twice as it stands; the unchanged clientMsgID is what makes the second call a resend.
      // The const assertions keep the literal types that an object held in a variable would lose.
      const send = {
        receiver: env.staffID,
        groupID: null,
        content: { kind: 'text' as const, text: '只存一次' },
        onlineUserOnly: false as const,
        clientMsgID: randomId(),
      };
      const first = await client.sendMessage(send);
      assert.equal(await client.sendMessage(send), first);
      // A different client id makes this a new message. It also serves as a marker: it was sent
      // last, so once staff have it, a second copy of the first would have arrived too.
      const next = await client.sendMessage({
        ...send,
        content: { kind: 'text', text: '下一条' },
        clientMsgID: randomId(),
      });
      await until(
        () => ofType(seen.events, 'newMessage').find((e) => e[1].msgID === next),
        'staff receives the next message',
      );
      assert.deepEqual(
        ofType(seen.events, 'newMessage').map((e) => e[1].msgID),
        [first, next],
      );
      // The history must hold the message once as well; a copy that was stored but not delivered
      // would show here.
      const history = await client.getC2CHistoryMessageList(env.staffID, 10);
      assert.deepEqual(
        history.map((m) => m.msgID),
        [next, first],
      );
    });

    test('a refused send rejects and raises a failure event', async () => {
      const { client } = await loggedIn();
      const r = recorder();
      client.addListener(r.listener);
      await assert.rejects(
        client.sendMessage({
          receiver: 'nobody-such-user',
          groupID: null,
          content: { kind: 'text', text: 'x' },
          onlineUserOnly: false,
        }),
        ImError,
      );
      // The caller learns of the failure twice over, by the rejection and by the event, but the
      // event must come just once.
      assert.equal(ofType(r.events, 'sendFailure').length, 1);
      assert.equal(ofType(r.events, 'sendSuccess').length, 0);
    });

    test('sending a picture: progress, success, imageData with fetchable addresses', async () => {
      const { client } = await loggedIn();
      const path = await env.pictureFile();
      const r = recorder();
      client.addListener(r.listener);
      const msgID = await client.sendMessage({
        receiver: env.staffID,
        groupID: null,
        content: { kind: 'image', path },
        onlineUserOnly: false,
      });
      // The contract leaves open how many progress events there are, so one is enough.
      assert.ok(ofType(r.events, 'sendProgress').length >= 1);
      const ok = ofType(r.events, 'sendSuccess');
      assert.equal(ok.length, 1);
      const sent = ok[0][1];
      assert.equal(sent.msgID, msgID);
      assert.equal(sent.elemType, 'image');
      assert.equal(sent.note, '[图片]');
      // The assertion also narrows the node type, without which path could not be read.
      assert.ok(sent.node?.kind === 'image');
      // The sender's record keeps the path of the local file.
      assert.equal(sent.node.path, path);

      const h = await client.getC2CHistoryMessageList(env.staffID, 1);
      assert.equal(h[0].msgID, msgID);
      assert.ok(h[0].node?.kind === 'image');
      // Taken from the history, so the three sizes are checked on the stored message and not on
      // the event.
      const { thumb, large, original } = h[0].node.imageData;
      for (const img of [thumb, large, original]) {
        // An address that is just a path fails here; the client has to deliver complete ones.
        assert.ok(img && /^https?:\/\//.test(img.url), `absolute address: ${img?.url}`);
        const res = await env.fetchPicture(img.url);
        assert.equal(res.status, 200);
        assert.match(res.contentType, /^image\//);
      }
    });

    test('a picture that cannot be read is not sent and raises a failure event', async () => {
      const { client } = await loggedIn();
      const r = recorder();
      client.addListener(r.listener);
      await assert.rejects(
        client.sendMessage({
          receiver: env.staffID,
          groupID: null,
          content: { kind: 'image', path: '/nonexistent/picture.png' },
          onlineUserOnly: false,
        }),
        ImError,
      );
      assert.equal(ofType(r.events, 'sendFailure').length, 1);
      // The customer is new, so an empty history proves that nothing was stored. It also shows
      // that a chat without messages gives an empty list and not an error.
      assert.deepEqual(await client.getC2CHistoryMessageList(env.staffID, 100), []);
    });

    test('kicked offline when the same user logs in elsewhere', async () => {
      const { client, me } = await loggedIn();
      const r = recorder();
      client.addListener(r.listener);
      const second = env.newClient();
      opened.push(second);
      await second.login(me.userID, me.userSig);
      // The event and the change of status are awaited separately, so neither has to come before
      // the other.
      await until(() => ofType(r.events, 'kickedOffline').length > 0 || undefined, 'kick');
      await until(async () => (await client.getLoginStatus()) === 'loggedOut' || undefined, 'out');
      // Time for a wrong reconnect of the first client to show: it would kick the second one, and
      // the checks below would fail.
      await pause(300);
      // Exactly one kick, the first client stays out, the second is in.
      assert.equal(ofType(r.events, 'kickedOffline').length, 1);
      assert.equal(await client.getLoginStatus(), 'loggedOut');
      assert.equal(await second.getLoginStatus(), 'loggedIn');
      assert.equal(await second.getLoginUser(), me.userID);
    });
  });
}
