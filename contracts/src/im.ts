// The IM service's wire protocol: records, operations, pushes and error codes, as the backend
// sends them and the app's client reads them.

export type ImLoginStatus = 'loggedIn' | 'loggingIn' | 'loggedOut';

export const IM_ELEM_TYPES = [
  'none',
  'text',
  'custom',
  'image',
  'sound',
  'video',
  'file',
  'location',
  'face',
  'groupTips',
] as const;
export type ImElemType = (typeof IM_ELEM_TYPES)[number];

export interface ImImage {
  url: string;
  width?: number | null;
  height?: number | null;
}

export interface ImTextContent {
  kind: 'text';
  content: string;
  atAll: boolean;
}

export interface ImImageContent {
  kind: 'image';
  /** Local file of a picture this device sent; null for received pictures. */
  path: string | null;
  imageData: { original: ImImage | null; large: ImImage | null; thumb: ImImage | null };
}

export interface ImSoundContent {
  kind: 'sound';
  /** The sound file's id on the service. */
  uuid: string;
  /** Local file of the sound, once this device has it; null before. */
  path: string | null;
  /** Address of the sound file on the service. */
  url: string | null;
  /** Whole seconds. */
  duration: number;
}

export interface ImVideoContent {
  kind: 'video';
  videoPath: string | null;
  /** Address of the video file on the service. */
  videoUrl: string | null;
  /** Whole seconds. */
  duration: number;
  snapshotPath: string | null;
  snapshotUuid: string | null;
  /** The thumbnail picture on the service, with its size. */
  snapshot: ImImage | null;
}

export interface ImCustomContent {
  kind: 'custom';
  data: string;
  desc: string;
  ext: string;
}

export type ImContent =
  ImTextContent | ImImageContent | ImSoundContent | ImVideoContent | ImCustomContent;

export interface ImMessage {
  msgID: string;
  /** Seconds since 1970-01-01 UTC. */
  timestamp: number;
  /** IM user id of the author. */
  sender: string;
  /** The other party of a one-to-one conversation; null for group messages. */
  userID: string | null;
  groupID: string | null;
  nickName: string | null;
  faceUrl: string | null;
  elemType: ImElemType;
  self: boolean;
  read: boolean;
  peerRead: boolean;
  /** One-line text form (`messageNote`). */
  note: string;
  node: ImContent | null;
}

export interface ImConversation {
  conversationID: string;
  userID: string | null;
  groupID: string | null;
  showName: string | null;
  /** For a merchant's account: the merchant id as decimal text. */
  faceUrl: string | null;
  unreadCount: number;
  lastMessage: ImMessage | null;
  draftText: string | null;
}

export interface ImUser {
  userID: string;
  nickName: string | null;
  faceUrl: string | null;
}

export interface ImConversationPage {
  conversationList: ImConversation[];
  nextSeq: string;
  isFinished: boolean;
}

/** Message content as a client sends it in `sendMessage` (files are uploaded first). */
export type ImWireContent =
  | { kind: 'text'; text: string }
  | { kind: 'image'; imageId: string }
  | { kind: 'sound'; soundId: string; duration: number }
  | { kind: 'video'; videoId: string; snapshotId: string; duration: number };

/**
 * The id a client gives an outgoing message once, kept across its resends (`clientMsgID` of
 * `sendMessage`, optional): the service stores a sender's message once per id and answers a
 * resend with the message stored then.
 */
export const IM_CLIENT_MSG_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isClientMsgID(value: unknown): value is string {
  return typeof value === 'string' && IM_CLIENT_MSG_ID.test(value);
}

const NOTES = { image: '[图片]', sound: '[语音]', video: '[视频]' } as const;

/** The one-line form of a message: line breaks become spaces; a picture is "[图片]". */
export function messageNote(
  content: { kind: 'text'; text: string } | { kind: keyof typeof NOTES },
): string {
  return content.kind === 'text'
    ? content.text.replace(/[\r\n\u2028\u2029]+/g, ' ')
    : NOTES[content.kind];
}

export const IM_OPS = [
  'login',
  'logout',
  'getLoginUser',
  'getUsersInfo',
  'getConversationList',
  'getConversation',
  'deleteConversation',
  'markC2CMessageAsRead',
  'markGroupMessageAsRead',
  'setConversationDraft',
  'getC2CHistoryMessageList',
  'getGroupHistoryMessageList',
  'sendMessage',
  'setOfflinePushConfig',
] as const;
export type ImOp = (typeof IM_OPS)[number];

/** Frames: a request `{ id, op, ...args }`, its reply, and pushes the service sends unasked. */
export type ImReplyFrame =
  { id: number; ok: true; result: unknown } | { id: number | null; ok: false; error: ImErrorBody };

export interface ImPushes {
  newMessage: ImMessage;
  newConversation: ImConversation[];
  conversationChanged: ImConversation[];
  kickedOffline: null;
}
export type ImPushFrame = {
  [E in keyof ImPushes]: { event: E; params: ImPushes[E] };
}[keyof ImPushes];

export interface ImErrorBody {
  code: number;
  desc: string;
}

/** Error codes: 4000–5999 from the service, 9000 and up raised by the client itself. */
export const ImCode = {
  badFrame: 4000,
  unknownOp: 4001,
  badArgs: 4002,
  tooLarge: 4003,
  notLoggedIn: 4010,
  loginRefused: 4011,
  alreadyLoggedIn: 4012,
  forbidden: 4030,
  /** The account's stored pictures have reached their quota. */
  quotaFull: 4031,
  notFound: 4040,
  rateLimited: 4290,
  internal: 5000,
  timeout: 9001,
  disconnected: 9002,
  upload: 9003,
  unsupported: 9004,
} as const;

/** Close code of a socket whose account logged in on another connection. */
export const IM_CLOSE_KICKED = 4001;

/** Longest message or draft text, in UTF-16 units. */
export const IM_MAX_TEXT = 5000;
/** Most records of one page (conversations, history, users). */
export const IM_MAX_PAGE = 100;

/** The picture upload beside the socket: `POST <http address of the socket>/upload`. */
export const IM_UPLOAD_HEADERS = { userID: 'x-im-user-id', userSig: 'x-im-user-sig' } as const;

export interface ImUploadReply {
  /** The file's id for `sendMessage` (a picture's, a sound's or a video's). */
  imageId: string;
  kind: 'image' | 'sound' | 'video';
  url: string;
  width: number | null;
  height: number | null;
}
