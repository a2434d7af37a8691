/*
 * Turns stored messages and accounts into the shapes clients receive. A stored message names its
 * users and files by id; rendering adds the sender's profile, full addresses and the flags that
 * depend on who is looking. One message is therefore rendered separately for each viewer, and
 * nothing here reads the database or changes its input.
 */
import {
  completePath,
  messageNote,
  type ImContent,
  type ImImage,
  type ImMessage,
  type ImUser,
} from '@zuno/contracts';
import type { Account } from './accounts.js';

/** Message content as stored in im_messages.content. */
export type StoredContent =
  | { kind: 'text'; text: string }
  | { kind: 'image'; file: string; width: number; height: number }
  | { kind: 'sound'; file: string; duration: number }
  | {
      kind: 'video';
      file: string;
      duration: number;
      snapshot: { file: string; width: number; height: number };
    };

/**
 * A one-to-one message has a receiver and a null groupID, a group message the reverse. Read marks
 * are compared with seq, not with the time.
 */
export interface StoredMessage {
  seq: number;
  msgID: string;
  sender: string;
  receiver: string | null;
  groupID: string | null;
  content: StoredContent;
  note: string;
  createdMs: number;
}

export const noteOf = messageNote;

/** Completes a server-relative address ("/im/...") with the caller's base address. */
export function absolute(base: string, url: string | null): string | null {
  return url === null ? null : completePath(base, url);
}

/**
 * The live push of a new message passes 0 for both marks, so the recipient gets it as unread.
 */
export interface ViewOfMessage {
  viewer: string;
  /** The viewer's read mark: messages up to this seq are read. */
  readSeq: number;
  /** The one-to-one peer's read mark (for peerRead of the viewer's own messages). */
  peerReadSeq: number;
  base: string;
}

export function renderMessage(
  m: StoredMessage,
  sender: Account | null,
  view: ViewOfMessage,
): ImMessage {
  const self = m.sender === view.viewer;
  // Stays null for a kind that no branch below handles; elemType is then 'none'.
  let node: ImContent | null = null;
  const fileUrl = (file: string) => `${view.base}/im/files/${file}`;
  if (m.content.kind === 'text') {
    node = { kind: 'text', content: m.content.text, atAll: false };
  } else if (m.content.kind === 'image') {
    const img: ImImage = {
      url: fileUrl(m.content.file),
      width: m.content.width,
      height: m.content.height,
    };
    // One stored file serves all three sizes.
    node = { kind: 'image', path: null, imageData: { original: img, large: img, thumb: img } };
  } else if (m.content.kind === 'sound') {
    const c = m.content;
    node = { kind: 'sound', uuid: c.file, path: null, url: fileUrl(c.file), duration: c.duration };
  } else if (m.content.kind === 'video') {
    const c = m.content;
    node = {
      kind: 'video',
      videoPath: null,
      videoUrl: fileUrl(c.file),
      duration: c.duration,
      snapshotPath: null,
      snapshotUuid: c.snapshot.file,
      snapshot: {
        url: fileUrl(c.snapshot.file),
        width: c.snapshot.width,
        height: c.snapshot.height,
      },
    };
  }
  // In a one-to-one chat userID is the other side: for a message from u1 to u2, u1 gets u2 and u2
  // gets u1. With a readSeq of 10, someone else's message 10 is read and 11 is not, while the
  // viewer's own count as read whatever the mark. A missing sender account leaves name and picture
  // null. Times drop to whole seconds, 1999 ms becoming 1.
  return {
    msgID: m.msgID,
    timestamp: Math.floor(m.createdMs / 1000),
    sender: m.sender,
    userID: m.groupID !== null ? null : self ? m.receiver : m.sender,
    groupID: m.groupID,
    nickName: sender?.nickName ?? null,
    faceUrl: absolute(view.base, sender?.faceUrl ?? null),
    elemType: node ? node.kind : 'none',
    self,
    read: self || m.seq <= view.readSeq,
    peerRead: self && m.groupID === null && m.seq <= view.peerReadSeq,
    note: m.note,
    node,
  };
}

export function renderUser(a: Account, base: string): ImUser {
  return { userID: a.userID, nickName: a.nickName, faceUrl: absolute(base, a.faceUrl) };
}
