/*
 * Sends generated arguments to each listed op over one logged-in socket and checks two things: no
 * reply carries code 5000, and a refused request leaves the stored rows as they were. Each op
 * becomes its own test of 60 runs. Accepted requests do change rows, and those changes stay for
 * later runs, so the rows are compared around each single call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'drizzle-orm';
import fc from 'fast-check';
import { ImTestClient, startImServer, type ImServer } from './imKit.js';
import { oddString, oddValue } from './oddValues.js';

// Every op of the socket protocol with the argument names it reads.
const OPS: Record<string, string[]> = {
  getLoginUser: [],
  getUsersInfo: ['userIDs'],
  getConversationList: ['nextSeq', 'count'],
  getConversation: ['userID'],
  deleteConversation: ['conversationID'],
  markC2CMessageAsRead: ['userID'],
  markGroupMessageAsRead: ['groupID'],
  setConversationDraft: ['conversationID', 'draftText'],
  getC2CHistoryMessageList: ['userID', 'count'],
  getGroupHistoryMessageList: ['groupID', 'count'],
  sendMessage: ['receiver', 'groupID', 'content'],
  setOfflinePushConfig: ['businessID', 'token'],
};

// Valid values mixed in, so that the odd ones in other arguments get past the first checks.
const VALID: Record<string, unknown[]> = {
  receiver: ['kefu'],
  userID: ['kefu'],
  userIDs: [['kefu'], ['kefu', 'm1']],
  conversationID: ['c2c_kefu'],
  businessID: [1, 16183],
  count: [1, 20],
  nextSeq: ['0'],
};

/**
 * The second and third shapes carry a known kind, so that odd texts and image ids are tried beyond
 * the check of the kind itself.
 */
const content = fc.oneof(
  oddValue,
  fc.record({ kind: fc.constant('text'), text: oddString }),
  fc.record({ kind: fc.constantFrom('text', 'image', 'video'), text: oddValue, imageId: oddValue }),
);

describe('malformed IM requests never cause a server error or a stored change', () => {
  let s: ImServer;
  let c: ImTestClient;
  before(async () => {
    // Requests here follow each other as fast as the server answers, far above a client's rate.
    s = await startImServer(undefined, {
      IM_FRAMES_PER_SECOND: '1000000',
      IM_FRAME_BURST: '1000000',
      IM_MESSAGE_BURST: '1000000',
    });
    c = await ImTestClient.login(s, await s.addCustomer('Alice'));
  });
  after(async () => {
    c.close();
    await s.close();
  });

  // Sums up the tables as one comparable string. Conversations are hashed by content, because an
  // update in place would not show in a count; sorting the rows makes the hash independent of read
  // order. string_agg gives NULL for an empty table, which coalesce turns into ''.
  const stored = async () =>
    JSON.stringify(
      (
        (await s.database.db.execute(
          sql`SELECT (SELECT count(*) FROM im_messages) AS m,
            (SELECT md5(coalesce(string_agg(r::text, '|' ORDER BY r::text), '')) FROM im_conversations r) AS c,
            (SELECT count(*) FROM im_push_configs) AS p`,
        )) as unknown as { rows: unknown[] }
      ).rows[0],
    );

  for (const [op, keys] of Object.entries(OPS)) {
    it(op, async () => {
      // Empty requiredKeys lets any argument be missing. The branches of oneof weigh the same, so
      // a present count is taken from VALID about one time in three, while draftText, which has no
      // valid list, is odd each time.
      const args = fc.record(
        Object.fromEntries(
          keys.map((k) => [
            k,
            k === 'content'
              ? content
              : fc.oneof(oddValue, oddString, ...(VALID[k] ? [fc.constantFrom(...VALID[k])] : [])),
          ]),
        ),
        { requiredKeys: [] },
      );
      await fc.assert(
        fc.asyncProperty(args, async (a) => {
          // Frames over 64 KiB get a reply without their id (covered by the bad-input suite).
          if (Buffer.byteLength(JSON.stringify(a)) > 60_000) return;
          // Runs follow one another and each awaits its reply, so a difference between the two
          // snapshots belongs to this call.
          const before = await stored();
          const r = await c.call(op, a);
          assert.notEqual(r.error?.code, 5000, `${op} ${JSON.stringify(a)}: ${r.error?.desc}`);
          if (!r.ok) assert.equal(await stored(), before, `refused ${op} changed rows`);
        }),
        { numRuns: 60 },
      );
    });
  }
});
