/*
 * Fills a server with a short chat, an uploaded picture and a draft, closes it, and starts a
 * second server on the same data directory to read everything back. The order matters: the second
 * server may start once the first has closed, and the read mark is set after the unread count has
 * been checked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { discPng } from '../src/im/avatars.js';
import { ImTestClient, startImServer } from './imKit.js';

test('messages, unread counts, drafts and pictures survive a restart', async () => {
  const first = await startImServer();
  const alice = await first.addCustomer('Alice');
  // Customer service answers a customer who wrote first.
  const a1 = await ImTestClient.login(first, alice);
  await a1.ok('sendMessage', {
    receiver: 'kefu',
    groupID: null,
    content: { kind: 'text', text: '在吗' },
  });
  a1.close();
  const k = await ImTestClient.login(first, 'kefu');
  const up = await fetch(`${first.httpUrl}/im/upload`, {
    method: 'POST',
    body: discPng(8, [1, 2, 3], [4, 5, 6]),
    headers: {
      'content-type': 'image/png',
      'x-im-user-id': 'kefu',
      'x-im-user-sig': first.sig('kefu'),
    },
  });
  const { imageId } = (await up.json()) as { imageId: string };
  await k.ok('sendMessage', {
    receiver: alice,
    groupID: null,
    content: { kind: 'text', text: '您好' },
  });
  await k.ok('sendMessage', {
    receiver: alice,
    groupID: null,
    content: { kind: 'image', imageId },
  });
  // A draft belongs to the one who wrote it, so it is looked up again below as kefu, not as alice.
  await k.ok('setConversationDraft', { conversationID: `c2c_${alice}`, draftText: '待发送' });
  k.close();
  await first.close(true);

  const second = await startImServer(first.dataDir);
  try {
    const a = await ImTestClient.login(second, alice);
    const page = await a.ok<{
      conversationList: { userID: string; unreadCount: number; lastMessage: { note: string } }[];
    }>('getConversationList', { nextSeq: '0', count: 100 });
    assert.equal(page.conversationList.length, 1);
    assert.equal(page.conversationList[0].userID, 'kefu');
    // '您好' and the picture count as unread for alice; her own '在吗' does not.
    assert.equal(page.conversationList[0].unreadCount, 2);
    assert.equal(page.conversationList[0].lastMessage.note, '[图片]');
    const hist = await a.ok<{ note: string; node: { imageData?: { thumb: { url: string } } } }[]>(
      'getC2CHistoryMessageList',
      { userID: 'kefu', count: 100 },
    );
    assert.deepEqual(
      hist.map((h) => h.note),
      ['[图片]', '您好', '在吗'],
    );
    // Index 0 is the newest message, the picture. If its address were missing, fetch would reject
    // the empty string and fail the test.
    const pic = await fetch(hist[0].node.imageData?.thumb.url ?? '');
    assert.equal(pic.status, 200);
    // Has to come before kefu reads the history below, where peerRead is expected on the messages
    // that kefu sent.
    await a.ok('markC2CMessageAsRead', { userID: 'kefu' });
    a.close();
    const k2 = await ImTestClient.login(second, 'kefu');
    const conv = await k2.ok<{ draftText: string }>('getConversation', { userID: alice });
    assert.equal(conv.draftText, '待发送');
    const mine = await k2.ok<{ peerRead: boolean; self: boolean }[]>('getC2CHistoryMessageList', {
      userID: alice,
      count: 100,
    });
    // The message from alice is left out, since peerRead is checked here for what kefu sent.
    assert.ok(mine.filter((m) => m.self).every((m) => m.peerRead));
    k2.close();
  } finally {
    // Runs even when an assertion above fails, so the server does not stay open.
    await second.close();
  }
});
