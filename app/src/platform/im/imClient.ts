// The app's view of the instant-messaging service. Screens and the session code depend on this
// interface only; the concrete client (our own service over WebSocket, or a vendor SDK adapter)
// is installed once at start-up with `setImClient`.

import type {
  ImConversation,
  ImConversationPage,
  ImLoginStatus,
  ImMessage,
  ImUser,
} from '@zuno/contracts';

// The records are the IM service's wire records.
export type {
  ImContent,
  ImConversation,
  ImConversationPage,
  ImCustomContent,
  ImElemType,
  ImImage,
  ImImageContent,
  ImLoginStatus,
  ImMessage,
  ImSoundContent,
  ImTextContent,
  ImUser,
  ImVideoContent,
} from '@zuno/contracts';

/** What the app may send; the client builds the full message record. */
export type ImOutgoingContent = { kind: 'text'; text: string } | { kind: 'image'; path: string };

export interface ImSendOptions {
  /** Receiver's user id for a one-to-one message, or null with a group id. */
  receiver: string | null;
  groupID: string | null;
  content: ImOutgoingContent;
  onlineUserOnly: false;
  /**
   * The sender's id of the message, made once and the same on each resend: the service stores
   * the message once and answers a resend with the message it stored.
   */
  clientMsgID?: string;
}

export type ImEventArgs =
  | [type: 'newMessage', params: ImMessage]
  | [type: 'newConversation', params: ImConversation[]]
  | [type: 'conversationChanged', params: ImConversation[]]
  | [type: 'kickedOffline', params: null]
  /** The connection was lost and the session is back: lists may have changed meanwhile. */
  | [type: 'reconnected', params: null]
  | [type: 'sendProgress', params: { message: ImMessage; progress: number }]
  | [type: 'sendSuccess', params: ImMessage]
  | [type: 'sendFailure', params: { message: ImMessage; code: number; desc: string }];

export type ImEventType = ImEventArgs[0];

/** Every event reaches every added listener once; adding the same function twice holds it once. */
export type ImListener = (...args: ImEventArgs) => void;

/** A failed IM operation: the promise of the operation rejects with this. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {
    super(`IM error ${code}: ${desc}`);
    this.name = 'ImError';
  }
}

export interface ImClient {
  /** Called once at start-up and not waited for. */
  initSDK(appId: string): Promise<void>;
  /** Resolves when logged in; rejects with ImError otherwise. */
  login(userID: string, userSig: string): Promise<void>;
  logout(): Promise<void>;
  getLoginStatus(): Promise<ImLoginStatus>;
  getLoginUser(): Promise<string | null>;
  /** The users in the order of the ids asked for. */
  getUsersInfo(userIDs: string[]): Promise<ImUser[]>;
  addListener(listener: ImListener): void;
  removeListener(listener: ImListener): void;
  getConversationList(nextSeq: string, count: number): Promise<ImConversationPage>;
  /** The one-to-one conversation with a user, usable before any message was exchanged. */
  getConversation(userID: string): Promise<ImConversation>;
  deleteConversation(conversationID: string): Promise<void>;
  /** Marks the conversation read; a conversation-changed event follows. */
  markC2CMessageAsRead(userID: string): Promise<void>;
  /** null clears the draft. */
  setConversationDraft(conversationID: string, draftText: string | null): Promise<void>;
  /**
   * Latest `count` messages, newest first; with `lastMsgID`, the `count` messages before that
   * one (the next older page). Fewer than `count` means the history is exhausted.
   */
  getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID?: string | null,
  ): Promise<ImMessage[]>;
  getGroupHistoryMessageList(
    groupID: string,
    count: number,
    lastMsgID?: string | null,
  ): Promise<ImMessage[]>;
  /** Resolves with the new message's msgID. */
  sendMessage(options: ImSendOptions): Promise<string>;
  downloadSound(msgID: string, targetPath: string): Promise<void>;
  downloadVideoThumbnail(msgID: string, targetPath: string): Promise<void>;
  setOfflinePushConfig(businessID: number, token: string): Promise<void>;
}

let current: ImClient | null = null;

export function setImClient(client: ImClient): void {
  current = client;
}

export function getImClient(): ImClient {
  if (!current) throw new Error('IM client not installed');
  return current;
}
