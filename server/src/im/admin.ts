/*
 * Registers the staff endpoints for messages, uploads, agents and groups on a Fastify instance. A
 * request passes the guard, then its schema, then checks by hand that give precise reasons, and
 * only then reaches `im` or the directories in `im.store`. Helpers refuse by throwing ImOpError,
 * which the error handler turns into a `fail` envelope; a refused upload is answered directly in
 * its route. Sending and uploading both begin with the same sender check.
 */
import type { onRequestHookHandler } from 'fastify';
import { Type } from 'typebox';
import { fail, ok } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { isWellFormedUserId } from './accounts.js';
import { ImCode, ImOpError, badArgs } from './errors.js';
import { renderMessage } from './records.js';
import type { ImService } from './service.js';
import { MAX_PAGE, c2cChat } from './chats.js';
import { UPLOAD_REFUSALS, type SaveUpload } from './uploads.js';

export interface AdminImOptions {
  im: ImService;
  saveUpload: SaveUpload;
  /** This server's address, the base of file addresses. */
  base(): string;
  /** The admin guard of the app (onRequest hook). */
  guard: onRequestHookHandler;
}

/** A base64 file in a JSON body: at most 10 MiB of file. */
const UPLOAD_BODY_LIMIT = 14 * 1024 * 1024 + 4096;

/**
 * Codes without an entry here fall back to 400 in the error handler, so an ImOpError does not
 * become a server error for want of a mapping.
 */
const STATUS: Record<number, number> = {
  [ImCode.badArgs]: 400,
  [ImCode.forbidden]: 403,
  [ImCode.notFound]: 404,
};

/**
 * Query values arrive as text: "20" gives 20, while "0", "1.5" and "abc" throw. Only an absent
 * value takes the fallback, which is returned unchecked.
 */
function countOf(raw: unknown, fallback: number): number {
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > MAX_PAGE) {
    throw badArgs(`count must be a whole number from 1 to ${MAX_PAGE}`);
  }
  return n;
}

// Shapes only; the rules (known ids, lengths, who may send) are checked below with their reasons.
const Text = Type.String();
const TextOrNull = Type.Union([Type.String(), Type.Null()]);
/**
 * No field names the kind of message; the route infers it from which id is present. `to` and
 * `groupID` may be null or absent with the same meaning.
 */
const SendBody = Type.Object({
  from: Text,
  to: Type.Optional(TextOrNull),
  groupID: Type.Optional(TextOrNull),
  text: Type.Optional(Text),
  imageId: Type.Optional(Text),
  soundId: Type.Optional(Text),
  videoId: Type.Optional(Text),
  snapshotId: Type.Optional(Text),
  duration: Type.Optional(Type.Number()),
});
const UploadBody = Type.Object({ from: Text, base64: Text });
const MessagesQuery = Type.Object({
  user: Type.Optional(Text),
  peer: Type.Optional(Text),
  group: Type.Optional(Text),
  count: Type.Optional(Text),
});
const ConversationsQuery = Type.Object({ user: Type.Optional(Text), count: Type.Optional(Text) });
const AgentBody = Type.Object({
  userID: Text,
  nickName: Text,
  faceUrl: Type.Optional(TextOrNull),
});
const GroupBody = Type.Object({
  groupID: Text,
  name: Text,
  members: Type.Array(Text, { maxItems: 500 }),
});

/**
 * Staff routes: send as a merchant, a customer-service agent or the system account, read a
 * user's conversations, manage agents and groups. Customers cannot be impersonated.
 */
export async function adminImRoutes(app: Api, opts: AdminImOptions): Promise<void> {
  const { im } = opts;
  const store = im.store;

  // onRequest runs before the body is parsed, so a caller the guard turns away does not get a
  // large upload read into memory.
  app.addHook('onRequest', opts.guard);
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof ImOpError) {
      // The envelope's own code is the HTTP status, and the IM code travels in `result`:
      // ImCode.forbidden gives status 403, envelope code 403 and `{ code: ImCode.forbidden }`.
      const status = STATUS[err.code] ?? 400;
      return reply.code(status).send(fail(err.desc, { code: err.code }, status));
    }
    // An error without a status counts as 500. Its details go to the log and the caller gets a
    // generic text, while a 4xx, such as a failed schema check, keeps its message.
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'im admin request failed');
    return reply
      .code(status)
      .send(fail(status >= 500 ? 'server error' : err.message, null, status));
  });

  // Checks shape, existence and kind in that order. Routes await it before they parse content or
  // save a file, so a refused sender leaves nothing behind.
  async function staffSender(from: unknown) {
    if (!isWellFormedUserId(from)) throw badArgs('from must be an IM user id');
    const account = await store.accounts.get(from);
    if (!account) throw new ImOpError(ImCode.notFound, 'no such user (from)');
    if (account.kind === 'customer') {
      throw new ImOpError(ImCode.forbidden, 'staff may send as a merchant or a staff account only');
    }
    return account;
  }

  app.post('/admin/im/messages', { schema: { body: SendBody } }, async (req) => {
    const b = req.body;
    const sender = await staffSender(b.from);
    // The first id present wins, in the order image, sound, video; the other content fields are
    // then ignored. A body with both `imageId` and `text` sends the picture alone. With no id it
    // is a text message, even when `text` is absent, and parseContent receives it that way.
    const content =
      b.imageId !== undefined
        ? { kind: 'image', imageId: b.imageId }
        : b.soundId !== undefined
          ? { kind: 'sound', soundId: b.soundId, duration: b.duration }
          : b.videoId !== undefined
            ? { kind: 'video', videoId: b.videoId, snapshotId: b.snapshotId, duration: b.duration }
            : { kind: 'text', text: b.text };
    const stored = await im.parseContent(sender.userID, content);
    const { message, followUp } = await im.send(
      sender,
      { receiver: b.to ?? null, groupID: b.groupID ?? null },
      stored,
    );
    followUp();
    // The reply shows the message as its sender sees it: read up to its own seq, with the peer's
    // read position at 0.
    return ok(
      renderMessage(message, sender, {
        viewer: sender.userID,
        readSeq: message.seq,
        peerReadSeq: 0,
        base: opts.base(),
      }),
    );
  });

  // Base64 turns 3 bytes into 4 characters, so a 10 MiB file needs about 13.3 MiB of body. The
  // route sets its own limit because Fastify's default of 1 MiB would refuse it.
  app.post(
    '/admin/im/upload',
    { bodyLimit: UPLOAD_BODY_LIMIT, schema: { body: UploadBody } },
    async (req, reply) => {
      const b = req.body;
      const sender = await staffSender(b.from);
      // Buffer.from does not throw on malformed base64, so the text is tested first. Line breaks,
      // a "data:" prefix and an empty text are refused.
      if (typeof b.base64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b.base64)) {
        throw badArgs('base64 must be the file in base64');
      }
      const saved = await opts.saveUpload(sender.userID, Buffer.from(b.base64, 'base64'), false);
      // saveUpload reports a refusal by returning its name, a key of UPLOAD_REFUSALS, and success
      // by returning an object.
      if (typeof saved === 'string') {
        // Staff files count against no quota: 'full' does not occur.
        const r = UPLOAD_REFUSALS[saved === 'full' ? 'invalid' : saved];
        return reply.code(r.status).send(fail(r.desc, null, r.status));
      }
      // The stored file name goes out as `imageId` whatever the `kind`.
      return ok({
        imageId: saved.fileName,
        kind: saved.kind,
        url: `${opts.base()}/im/files/${saved.fileName}`,
        width: saved.width,
        height: saved.height,
      });
    },
  );

  app.get('/admin/im/messages', { schema: { querystring: MessagesQuery } }, async (req) => {
    const { user, peer, group } = req.query;
    const owner = await store.accounts.get(String(user ?? ''));
    if (!owner) throw new ImOpError(ImCode.notFound, 'no such user');
    const count = countOf(req.query.count, 20);
    const base = opts.base();
    // `group` takes precedence over `peer`. Both branches check the chat for this user: memberChat
    // demands membership, and peerAccount refuses an unknown peer or the user themselves.
    const chat =
      group !== undefined
        ? await store.chats.memberChat(owner.userID, group)
        : c2cChat(owner.userID, (await store.chats.peerAccount(owner.userID, peer)).userID);
    return ok({
      conversation: await store.conversations.conversation(chat, base),
      messages: await store.messages.history(chat, count, base),
    });
  });

  app.get(
    '/admin/im/conversations',
    { schema: { querystring: ConversationsQuery } },
    async (req) => {
      const owner = await store.accounts.get(String(req.query.user ?? ''));
      if (!owner) throw new ImOpError(ImCode.notFound, 'no such user');
      return ok(
        await store.conversations.listConversations(
          owner.userID,
          0,
          countOf(req.query.count, MAX_PAGE),
          opts.base(),
        ),
      );
    },
  );

  app.post('/admin/im/agents', { schema: { body: AgentBody } }, async (req) => {
    const userID = req.body.userID;
    // Accepts "kefu", "kefu2" to "kefu9" and "kefu10" to "kefu9999"; "kefu1" and "kefu02" fail.
    // The pattern also keeps this route from writing a staff row for a customer, a merchant or the
    // system account.
    if (typeof userID !== 'string' || !/^kefu([2-9]|[1-9][0-9]{1,3})?$/.test(userID))
      throw badArgs('agent ids are "kefu", "kefu2", ...');
    const { nickName, faceUrl } = req.body;
    if (typeof nickName !== 'string' || nickName.trim() === '' || nickName.length > 64) {
      throw badArgs('nickName must be a text of 1 to 64 characters');
    }
    if (
      faceUrl !== undefined &&
      faceUrl !== null &&
      (typeof faceUrl !== 'string' || !/^https?:\/\/\S{1,500}$/.test(faceUrl))
    ) {
      throw badArgs('faceUrl must be an http(s) address');
    }
    // An absent picture is stored as null, which clears an earlier one; AccountDirectory then
    // supplies the built-in service picture.
    await store.chats.putStaff(userID, nickName, (faceUrl as string | null | undefined) ?? null);
    // Must follow the write, so that an account loaded from here on comes from the new row.
    await im.accountChanged(userID);
    return ok({ userID, nickName, faceUrl: faceUrl ?? null });
  });

  app.post('/admin/im/groups', { schema: { body: GroupBody } }, async (req) => {
    const groupID = req.body.groupID;
    if (!isWellFormedUserId(groupID)) throw badArgs('malformed groupID');
    const { name, members } = req.body;
    if (typeof name !== 'string' || name.trim() === '' || name.length > 64) {
      throw badArgs('name must be a text of 1 to 64 characters');
    }
    if (!Array.isArray(members) || members.length < 1 || members.length > 500) {
      throw badArgs('members must be a list of 1 to 500 user ids');
    }
    // Malformed ids are filtered out and unknown ones dropped by getMany, so either makes `known`
    // shorter than `members`. Duplicates survive both steps: "u1" twice gives two accounts, and
    // only the Set, with size 1, reveals it.
    const known = await store.accounts.getMany(members.filter(isWellFormedUserId));
    if (known.length !== members.length || new Set(members).size !== members.length) {
      throw badArgs('members must be distinct known user ids');
    }
    // Posting an existing groupID replaces its member list and resets its picture to null.
    await store.chats.putGroup({ groupID, name, faceUrl: null }, members as string[]);
    return ok({ groupID, name, members });
  });
}
