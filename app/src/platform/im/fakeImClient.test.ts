/*
 * Checks the in-memory IM client on its own, with no service attached, so conversations and
 * histories come from the client's own mailbox. Each test builds a new client, scripts it through
 * the chainable setters, then calls it as the app would and reads back its recorded calls and
 * events. Order matters within a test, since scripted outcomes are used up one per call.
 */
import { FakeImClient, fakeConversation, fakeTextMessage } from './fakeImClient';
import { ImError, type ImEventArgs } from './imClient';

describe('FakeImClient', () => {
  test('scripted logins, then the signature rule, with matching status', async () => {
    const c = new FakeImClient()
      .scriptLogin([new ImError(1, 'first fails')])
      .acceptSignature('u1', 'good');
    // The scripted error is taken before any signature check, so even the right signature fails
    // here; the next two calls fall through to the rule.
    await expect(c.login('u1', 'good')).rejects.toThrow(ImError);
    expect(await c.getLoginStatus()).toBe('loggedOut');
    await expect(c.login('u1', 'bad')).rejects.toThrow(ImError);
    await c.login('u1', 'good');
    expect(await c.getLoginStatus()).toBe('loggedIn');
    expect(await c.getLoginUser()).toBe('u1');
    // Attempts are recorded before their outcome is known, so the refused ones count too.
    expect(c.loginCalls.map((l) => l.userSig)).toEqual(['good', 'bad', 'good']);
  });

  test('listeners are held once and receive emitted events', () => {
    const c = new FakeImClient();
    const got: ImEventArgs[] = [];
    const l = (...args: ImEventArgs) => {
      got.push(args);
    };
    c.addListener(l);
    c.addListener(l);
    // Listeners sit in a Set keyed by function identity, so removal needs the same reference.
    expect(c.listenerCount).toBe(1);
    c.emit('kickedOffline', null);
    c.removeListener(l);
    c.emit('kickedOffline', null);
    expect(got).toEqual([['kickedOffline', null]]);
  });

  test('conversations: paging, read marking with a change event, drafts, delete', async () => {
    const c = new FakeImClient().setConversations([
      fakeConversation({ userID: 'kefu', unreadCount: 2 }),
      fakeConversation({ userID: 'm1' }),
      fakeConversation({ userID: 'zunoAdmin' }),
    ]);
    // The cursor is an offset as text: 2 of 3 gives `nextSeq` '2', then the last one ends at 3 and
    // finishes.
    const page = await c.getConversationList('0', 2);
    expect(page.conversationList.map((x) => x.userID)).toEqual(['kefu', 'm1']);
    expect(page.isFinished).toBe(false);
    expect((await c.getConversationList(page.nextSeq, 2)).isFinished).toBe(true);

    const changed = jest.fn();
    c.addListener(changed);
    await c.markC2CMessageAsRead('kefu');
    // The event fires only because the unread count was 2; marking an already read chat emits
    // nothing.
    expect(changed).toHaveBeenCalledWith('conversationChanged', [
      expect.objectContaining({ userID: 'kefu', unreadCount: 0 }),
    ]);
    await c.setConversationDraft('c2c_m1', '草稿');
    await c.deleteConversation('c2c_zunoAdmin');
    expect(c.conversationsNow().map((x) => [x.userID, x.unreadCount, x.draftText])).toEqual([
      ['kefu', 0, null],
      ['m1', 0, '草稿'],
    ]);
    // Unknown partners still have a usable conversation.
    expect((await c.getConversation('kefu2')).conversationID).toBe('c2c_kefu2');
  });

  test('history, sends and failing operations', async () => {
    const m = fakeTextMessage('hi', { msgID: 'a', timestamp: 1 });
    const c = new FakeImClient()
      .setHistory('kefu', [m])
      .scriptSend(['id-1', new ImError(2, 'refused')]);
    expect(await c.getC2CHistoryMessageList('kefu', 100)).toEqual([m]);
    const opts = {
      receiver: 'kefu',
      groupID: null,
      content: { kind: 'text' as const, text: 'x' },
      onlineUserOnly: false as const,
    };
    expect(await c.sendMessage(opts)).toBe('id-1');
    await expect(c.sendMessage(opts)).rejects.toThrow('refused');
    // The refused send is listed as well, being recorded before its outcome.
    expect(c.sent).toHaveLength(2);
    c.failOperation('getConversationList', new ImError(3, 'down'));
    await expect(c.getConversationList('0', 100)).rejects.toThrow('down');
  });
});
