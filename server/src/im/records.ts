import type { Account } from './accounts.js';

// Wire records; field for field the app's ImMessage / ImConversation / ImUser.

export interface WireImage {
  url: string;
  width: number | null;
  height: number | null;
}

export type WireNode =
  | { kind: 'text'; content: string; atAll: boolean }
  | {
      kind: 'image';
      path: null;
      imageData: { original: WireImage; large: WireImage; thumb: WireImage };
    };

export interface WireMessage {
  msgID: string;
  timestamp: number;
  sender: string;
  userID: string | null;
  groupID: string | null;
  nickName: string | null;
  faceUrl: string | null;
  elemType: 'text' | 'image' | 'none';
  self: boolean;
  read: boolean;
  peerRead: boolean;
  note: string;
  node: WireNode | null;
}

export interface WireConversation {
  conversationID: string;
  userID: string | null;
  groupID: string | null;
  showName: string | null;
  faceUrl: string | null;
  unreadCount: number;
  lastMessage: WireMessage | null;
  draftText: string | null;
}

export interface WireUser {
  userID: string;
  nickName: string | null;
  faceUrl: string | null;
}

/** Message content as stored in im_messages.content. */
export type StoredContent =
  { kind: 'text'; text: string } | { kind: 'image'; file: string; width: number; height: number };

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

export function noteOf(content: StoredContent): string {
  return content.kind === 'text' ? content.text.replace(/[\r\n\u2028\u2029]+/g, ' ') : '[图片]';
}

/** Completes a server-relative address ("/im/...") with the caller's base address. */
export function absolute(base: string, url: string | null): string | null {
  if (url === null) return null;
  return url.startsWith('/') ? base + url : url;
}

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
): WireMessage {
  const self = m.sender === view.viewer;
  let node: WireNode | null = null;
  if (m.content.kind === 'text') {
    node = { kind: 'text', content: m.content.text, atAll: false };
  } else if (m.content.kind === 'image') {
    const img: WireImage = {
      url: `${view.base}/im/files/${m.content.file}`,
      width: m.content.width,
      height: m.content.height,
    };
    node = { kind: 'image', path: null, imageData: { original: img, large: img, thumb: img } };
  }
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

export function renderUser(a: Account, base: string): WireUser {
  return { userID: a.userID, nickName: a.nickName, faceUrl: absolute(base, a.faceUrl) };
}
