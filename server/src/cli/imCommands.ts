// `im` commands of the operator CLI: answer chats as customer service, a merchant or the system
// account, and read a user's conversations.
import { readFile } from 'node:fs/promises';
import type { CliContext, CommandGroup } from './command.js';
import { parseCommand, UsageError, type ParsedCommand } from './args.js';

/**
 * An option given as an empty string counts as missing, the same as one left out. The usage text
 * goes on a second line of the error, so each caller passes its own command's usage.
 */
function need(p: ParsedCommand, name: string, usage: string): string {
  const v = p.values[name];
  if (!v) throw new UsageError(`missing --${name}\n  ${usage}`);
  return v;
}

interface WireMessage {
  msgID: string;
  timestamp: number;
  sender: string;
  self: boolean;
  read: boolean;
  peerRead: boolean;
  note: string;
  node: {
    kind: string;
    imageData?: { original?: { url: string } };
    url?: string;
    videoUrl?: string;
    duration?: number;
  } | null;
}

/**
 * The wire timestamp is in seconds and Date takes milliseconds: 1700000000 becomes
 * 2023-11-14T22:13:20.000Z. A message whose node is null, or of a kind other than image, sound or
 * video, gets no url and shows only its note. For a message of the user's own, `read` tells
 * whether the peer has read it.
 */
const summary = (m: WireMessage) => ({
  msgID: m.msgID,
  time: new Date(m.timestamp * 1000).toISOString(),
  sender: m.sender,
  note: m.note,
  ...(m.node?.kind === 'image' ? { url: m.node.imageData?.original?.url } : {}),
  ...(m.node?.kind === 'sound' ? { url: m.node.url, duration: m.node.duration } : {}),
  ...(m.node?.kind === 'video' ? { url: m.node.videoUrl, duration: m.node.duration } : {}),
  read: m.self ? m.peerRead : m.read,
});

const SEND =
  'im send --as <kefu|kefu2|zunoAdmin|m<merchantId>> (--to <userID> | --group <groupID>) ("<text>" | --image <file> | --sound <m4a|mp3|aac file> --duration <seconds> | --video <mp4 file> --thumbnail <picture file> --duration <seconds>)';
const LIST = 'im list --user <userID> (--peer <userID> | --group <groupID>) [--count 20]';
const CONVERSATIONS = 'im conversations --user <userID>';
const AGENT = 'im agent --id <kefu2> --name <name> [--face <https address>]';
const GROUP = 'im group --id <groupID> --name <name> --members <userID,userID,...>';

/** Uploads a file as `from`: its id, or null after printing the refusal. */
async function upload(ctx: CliContext, from: string, file: string): Promise<string | null> {
  // The whole file is held in memory, then sent as base64 inside the request body. A file that
  // cannot be read rejects here, before the server is called.
  const bytes = await readFile(file);
  const up = (await ctx.call('POST', '/im/upload', {
    from,
    base64: bytes.toString('base64'),
  })) as { imageId?: string };
  // A null return means the answer is already printed, so callers just stop without sending a
  // message.
  if (up.imageId) return up.imageId;
  ctx.print(up);
  return null;
}

/**
 * Accepts one to four digits, so 0 to 9999: "12" gives 12, while "1.5", "-3" and "10000" are
 * refused.
 */
function seconds(p: ParsedCommand): number {
  const raw = need(p, 'duration', SEND);
  if (!/^[0-9]{1,4}$/.test(raw))
    throw new UsageError(`--duration must be whole seconds\n  ${SEND}`);
  return Number(raw);
}

async function send(ctx: CliContext, args: string[]): Promise<void> {
  const p = parseCommand(args, [
    'as',
    'to',
    'group',
    'image',
    'sound',
    'video',
    'thumbnail',
    'duration',
  ]);
  const from = need(p, 'as', SEND);
  // With --group present, --to is neither required nor used.
  const target = p.values.group ? { groupID: p.values.group } : { to: need(p, 'to', SEND) };
  let content: Record<string, unknown>;
  // The first option present decides the content, in the order image, sound, video; the plain
  // words are read only when none of them is given.
  if (p.values.image) {
    const imageId = await upload(ctx, from, p.values.image);
    if (!imageId) return;
    content = { imageId };
  } else if (p.values.sound) {
    // Checked before the upload, so that a usage error leaves no file on the server.
    const duration = seconds(p);
    const soundId = await upload(ctx, from, p.values.sound);
    if (!soundId) return;
    content = { soundId, duration };
  } else if (p.values.video) {
    const duration = seconds(p);
    const thumbnail = need(p, 'thumbnail', SEND);
    const videoId = await upload(ctx, from, p.values.video);
    if (!videoId) return;
    // Both ids are needed for the message. If the picture is refused, the video has already been
    // uploaded but no message is sent.
    const snapshotId = await upload(ctx, from, thumbnail);
    if (!snapshotId) return;
    content = { videoId, snapshotId, duration };
  } else {
    // Unquoted words are joined by single spaces, so hello world without quotes is sent as one
    // text.
    const text = p.positionals.join(' ');
    if (text.trim() === '') throw new UsageError(`missing text\n  ${SEND}`);
    content = { text };
  }
  const sent = (await ctx.call('POST', '/im/messages', { from, ...target, ...content })) as
    WireMessage | { status: number };
  // Only an accepted message carries msgID; any other answer is printed unchanged.
  ctx.print('msgID' in sent ? summary(sent) : sent);
}

export const imCommands: CommandGroup = {
  send: { usage: SEND, run: send },
  list: {
    usage: LIST,
    async run(ctx, args) {
      const p = parseCommand(args, ['user', 'peer', 'group', 'count']);
      const q = new URLSearchParams({ user: need(p, 'user', LIST) });
      if (p.values.group) q.set('group', p.values.group);
      else q.set('peer', need(p, 'peer', LIST));
      if (p.values.count) q.set('count', p.values.count);
      const res = (await ctx.call('GET', `/im/messages?${q}`)) as {
        conversation?: { unreadCount: number; draftText: string | null };
        messages?: WireMessage[];
      };
      // An answer lacking either part is not a listing, so it is shown as received.
      if (!res.messages || !res.conversation) return ctx.print(res);
      ctx.print({
        unreadCount: res.conversation.unreadCount,
        draftText: res.conversation.draftText,
        messages: res.messages.map(summary),
      });
    },
  },
  conversations: {
    usage: CONVERSATIONS,
    async run(ctx, args) {
      const p = parseCommand(args, ['user']);
      const q = new URLSearchParams({ user: need(p, 'user', CONVERSATIONS) });
      ctx.print(await ctx.call('GET', `/im/conversations?${q}`));
    },
  },
  agent: {
    usage: AGENT,
    async run(ctx, args) {
      const p = parseCommand(args, ['id', 'name', 'face']);
      ctx.print(
        await ctx.call('POST', '/im/agents', {
          userID: need(p, 'id', AGENT),
          nickName: need(p, 'name', AGENT),
          faceUrl: p.values.face ?? null,
        }),
      );
    },
  },
  group: {
    usage: GROUP,
    async run(ctx, args) {
      const p = parseCommand(args, ['id', 'name', 'members']);
      // The member list is split at commas only: "a,b" gives two ids, and a space after a comma
      // would stay part of the id.
      ctx.print(
        await ctx.call('POST', '/im/groups', {
          groupID: need(p, 'id', GROUP),
          name: need(p, 'name', GROUP),
          members: need(p, 'members', GROUP).split(','),
        }),
      );
    },
  },
};
