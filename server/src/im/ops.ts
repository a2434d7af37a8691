// The operations of the socket protocol: each with the schema of its arguments (checked before
// it runs; the request frame's `id` and `op` ride along) and its handler. Texts are measured as
// the client's strings are, in UTF-16 units.
import { IM_CLIENT_MSG_ID, type ImOp } from '@zuno/contracts';
import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { Account } from './accounts.js';
import { c2cChat, MAX_PAGE, MAX_TEXT } from './chats.js';
import { badArgs, forbidden, ImCode, ImOpError, notFound } from './errors.js';
import { renderMessage, renderUser } from './records.js';
import type { ImConnection, ImService } from './service.js';

/** Work that runs after the reply has gone out (pushes caused by the request). */
export type After = Array<() => void>;

export interface OpCall<A> {
  im: ImService;
  conn: ImConnection;
  /** The logged-in account (not there for `login`, which does not read it). */
  me: Account & { sessionId?: number };
  args: A;
  after: After;
}

interface OpDef<S extends TSchema> {
  args: S;
  /** Runs without a logged-in account (only `login`). */
  anonymous?: true;
  run(call: OpCall<Static<S>>): Promise<unknown> | unknown;
}

const op = <S extends TSchema>(def: OpDef<S>) => def;

const Count = Type.Integer({ minimum: 1, maximum: MAX_PAGE });
const UserID = Type.String();
/** Absent or null for none. */
const MsgID = Type.Optional(
  Type.Union([Type.Null(), Type.String({ minLength: 1, maxLength: 64 })]),
);

/** At most `max` UTF-16 units (TypeBox counts code points). */
function withinUnits(text: string | null, name: string, max: number): void {
  if (text !== null && text.length > max) {
    throw badArgs(`${name} must be null or a text of at most ${max} characters`);
  }
}

const OPS = {
  login: op({
    // Any shape of signature is a refused login rather than bad input.
    args: Type.Object({
      userID: Type.Optional(Type.Unknown()),
      userSig: Type.Optional(Type.Unknown()),
    }),
    anonymous: true,
    run: ({ im, conn, args }) => im.login(conn, args.userID, args.userSig),
  }),
  logout: op({
    args: Type.Object({}),
    run: ({ im, conn }) => {
      im.closed(conn);
      conn.endLogin(null);
      return null;
    },
  }),
  getLoginUser: op({ args: Type.Object({}), run: ({ me }) => me.userID }),
  getUsersInfo: op({
    args: Type.Object({ userIDs: Type.Array(UserID, { minItems: 1, maxItems: MAX_PAGE }) }),
    run: async ({ im, conn, me, args }) => {
      // Ids the caller may not see are left out, as unknown ids are.
      const found = await im.store.accounts.getMany(args.userIDs);
      const seen = await Promise.all(found.map((a) => im.store.contacts.maySee(me, a)));
      return found.filter((_, i) => seen[i]).map((a) => renderUser(a, conn.base));
    },
  }),
  getConversationList: op({
    args: Type.Object({ nextSeq: Type.String({ pattern: '^(0|[1-9][0-9]{0,8})$' }), count: Count }),
    run: ({ im, conn, me, args }) =>
      im.store.conversations.listConversations(
        me.userID,
        Number(args.nextSeq),
        args.count,
        conn.base,
      ),
  }),
  getConversation: op({
    args: Type.Object({ userID: UserID }),
    run: async ({ im, conn, me, args }) => {
      const peer = await im.visiblePeer(me, args.userID);
      return im.store.conversations.conversation(c2cChat(me.userID, peer.userID), conn.base);
    },
  }),
  deleteConversation: op({
    args: Type.Object({ conversationID: Type.String() }),
    run: async ({ im, me, args }) => {
      const chat = await im.store.chats.chatOf(me.userID, args.conversationID);
      if (!(await im.store.conversations.deleteConversation(chat)))
        throw notFound('no such conversation');
      return null;
    },
  }),
  markC2CMessageAsRead: op({
    args: Type.Object({ userID: UserID }),
    run: async ({ im, conn, me, args, after }) => {
      const peer = await im.visiblePeer(me, args.userID);
      return im.markRead(c2cChat(me.userID, peer.userID), conn, after);
    },
  }),
  markGroupMessageAsRead: op({
    args: Type.Object({ groupID: Type.String() }),
    run: async ({ im, conn, me, args, after }) =>
      im.markRead(await im.store.chats.memberChat(me.userID, args.groupID), conn, after),
  }),
  setConversationDraft: op({
    args: Type.Object({
      conversationID: Type.String(),
      draftText: Type.Union([Type.Null(), Type.String()]),
    }),
    run: async ({ im, conn, me, args, after }) => {
      withinUnits(args.draftText, 'draftText', MAX_TEXT);
      const chat = await im.store.chats.chatOf(me.userID, args.conversationID);
      if (chat.type === 'c2c') await im.visiblePeer(me, chat.peer);
      await im.store.conversations.setDraft(chat, args.draftText === '' ? null : args.draftText);
      return im.changed(chat, conn, after);
    },
  }),
  getC2CHistoryMessageList: op({
    args: Type.Object({ userID: UserID, count: Count, lastMsgID: MsgID }),
    run: async ({ im, conn, me, args }) => {
      const peer = await im.visiblePeer(me, args.userID);
      const chat = c2cChat(me.userID, peer.userID);
      return im.store.messages.history(chat, args.count, conn.base, args.lastMsgID ?? null);
    },
  }),
  getGroupHistoryMessageList: op({
    args: Type.Object({ groupID: Type.String(), count: Count, lastMsgID: MsgID }),
    run: async ({ im, conn, me, args }) => {
      const chat = await im.store.chats.memberChat(me.userID, args.groupID);
      return im.store.messages.history(chat, args.count, conn.base, args.lastMsgID ?? null);
    },
  }),
  sendMessage: op({
    // The content is read by `parseContent`, which the staff tools share.
    args: Type.Object({
      receiver: Type.Optional(Type.Union([Type.Null(), UserID])),
      groupID: Type.Optional(Type.Union([Type.Null(), Type.String()])),
      content: Type.Unknown(),
      // The client's id of the message, the same on each resend of it.
      clientMsgID: Type.Optional(
        Type.Union([Type.Null(), Type.String({ pattern: IM_CLIENT_MSG_ID.source })]),
      ),
    }),
    run: ({ im, conn, me, args, after }) => {
      if (!im.sendRate.take(me.userID)) {
        throw new ImOpError(ImCode.rateLimited, 'sending too fast, try again shortly');
      }
      // One after the other, in the order the frames came: each is stored and delivered
      // before the next one is looked at (a picture's checks take longer than a text's).
      return conn.inTurn(async () => {
        if (args.receiver !== null && args.receiver !== undefined) {
          const peer = await im.store.chats.peerAccount(me.userID, args.receiver);
          if (!(await im.store.contacts.mayWrite(me, peer))) {
            // A customer out of reach answers as no one does: a refusal must not tell whether
            // an id belongs to a customer. One the sender already sees is refused as such.
            if (!(await im.store.contacts.maySee(me, peer))) throw notFound('no such user');
            throw forbidden('customers write to merchants and customer service only');
          }
        }
        const content = await im.parseContent(me.userID, args.content);
        const { message, followUp } = await im.send(me, args, content);
        after.push(followUp);
        return renderMessage(message, me, {
          viewer: me.userID,
          readSeq: message.seq,
          peerReadSeq: 0,
          base: conn.base,
        });
      });
    },
  }),
  setOfflinePushConfig: op({
    args: Type.Object({
      businessID: Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }),
      token: Type.String({ minLength: 1 }),
    }),
    run: async ({ im, me, args }) => {
      if (args.token.length > 512) throw badArgs('token must be 1 to 512 characters');
      await im.store.pushConfigs.set(me.userID, args.businessID, args.token, me.sessionId ?? null);
      return null;
    },
  }),
} satisfies Record<ImOp, OpDef<TSchema>>;

interface CompiledOp {
  anonymous: boolean;
  check(args: unknown): void;
  run(call: OpCall<unknown>): Promise<unknown> | unknown;
}

const compiled = new Map<string, CompiledOp>(
  Object.entries(OPS).map(([name, def]: [string, OpDef<TSchema>]) => {
    const validator = Compile(def.args);
    const check = (args: unknown) => {
      if (validator.Check(args)) return;
      const [e] = validator.Errors(args);
      const where = e?.instancePath.slice(1).replaceAll('/', '.') || 'request';
      throw badArgs(`${where} ${e?.message ?? 'is not valid'}`);
    };
    return [name, { anonymous: def.anonymous === true, check, run: def.run as CompiledOp['run'] }];
  }),
);

/** The operation named `name`, or undefined for a name the protocol does not have. */
export function opNamed(name: string): CompiledOp | undefined {
  return compiled.get(name);
}
