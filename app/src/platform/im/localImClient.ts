// ImClient over the backend's own IM service: JSON requests and pushes on one WebSocket
// (`local/socket.ts`), pictures uploaded over HTTP first (`local/upload.ts`), wire records read
// by `local/records.ts`.
import { IM_UPLOAD_HEADERS, messageNote } from '@zuno/contracts';
import {
  ImError,
  type ImClient,
  type ImContent,
  type ImConversation,
  type ImConversationPage,
  type ImEventArgs,
  type ImListener,
  type ImLoginStatus,
  type ImMessage,
  type ImSendOptions,
  type ImUser,
} from './imClient';
import { IM_ERR_UNSUPPORTED, IM_ERR_UPLOAD, notLoggedIn, toImError } from './local/errors';
import { isObj, RecordConverter, str, type Json } from './local/records';
import { defaultBackoffMs, ImSocket, type WebSocketFactory } from './local/socket';
import { defaultReadFile, defaultUpload, type UploadBody, type Uploader } from './local/upload';

export {
  IM_ERR_DISCONNECTED,
  IM_ERR_TIMEOUT,
  IM_ERR_UNSUPPORTED,
  IM_ERR_UPLOAD,
} from './local/errors';
export { defaultBackoffMs, type WebSocketFactory, type WebSocketLike } from './local/socket';
export type { UploadBody, UploadResult } from './local/upload';

export interface LocalImClientOptions {
  /**
   * Falls back to the global WebSocket; the constructor throws if there is none either.
   */
  WebSocket?: WebSocketFactory;
  /** Time-out of one request, including waiting for the session after a dropped connection. */
  requestTimeoutMs?: number;
  /** Delay before reconnect attempt `attempt` (1, 2, ...). */
  backoffMs?: (attempt: number) => number;
  /** Reads a picked picture file. */
  readFile?: (path: string) => Promise<UploadBody>;
  /** Posts the picture; `onProgress` takes 0–100. */
  upload?: Uploader;
}

/** The HTTP address of the service behind a ws(s) address, without trailing slash or query. */
export function httpBaseOf(wsUrl: string): string {
  // The query has to go before the trailing slashes: /im/?v=1 becomes /im/ and then /im, while the
  // other order would leave /im/. The captured s carries the security over, so wss gives https and
  // ws gives http.
  return wsUrl
    .replace(/^ws(s?):\/\//i, (_m, secure: string) => (secure ? 'https://' : 'http://'))
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '');
}

/**
 * Requests go out through the socket, and their replies and pushes pass through the record
 * converter before callers or listeners see them. Sending is the one operation that also raises
 * events of its own, in addition to settling its promise.
 */
class LocalImClient implements ImClient {
  private readonly readFile: (path: string) => Promise<UploadBody>;
  private readonly upload: Uploader;
  private readonly uploadUrl: string;
  private readonly conv: RecordConverter;
  private readonly socket: ImSocket;
  /**
   * Being a set, it holds a listener added twice only once, and one removal is enough.
   */
  private readonly listeners = new Set<ImListener>();
  /**
   * Raised before use, so the first draft of a client is local-1.
   */
  private nextLocalId = 0;

  constructor(url: string, options: LocalImClientOptions) {
    const WS = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketFactory }).WebSocket;
    if (!WS) throw new Error('no WebSocket implementation available');
    this.readFile = options.readFile ?? defaultReadFile;
    this.upload = options.upload ?? defaultUpload;
    const base = httpBaseOf(url);
    this.uploadUrl = `${base}/upload`;
    this.conv = new RecordConverter(base);
    this.socket = new ImSocket(url, {
      WebSocket: WS,
      timeoutMs: options.requestTimeoutMs ?? 15000,
      backoff: options.backoffMs ?? defaultBackoffMs,
      // The callbacks run long after construction; the arrows keep this bound to the client.
      onPush: (event, params) => this.onPush(event, params),
      onKicked: () => this.emit('kickedOffline', null),
      onReconnected: () => this.emit('reconnected', null),
    });
  }

  // ---- session ----

  async initSDK(_appId: string): Promise<void> {
    // The local service needs no application id; the connection opens at login.
  }

  login(userID: string, userSig: string): Promise<void> {
    return this.socket.login(userID, userSig);
  }

  logout(): Promise<void> {
    return this.socket.logout();
  }

  getLoginStatus(): Promise<ImLoginStatus> {
    return this.socket.getLoginStatus();
  }

  getLoginUser(): Promise<string | null> {
    return this.socket.getLoginUser();
  }

  // ---- listeners ----

  addListener(listener: ImListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ImListener): void {
    this.listeners.delete(listener);
  }

  private emit(...args: ImEventArgs): void {
    // Iterates over a copy, so a listener added during an event first hears the next one;
    // iterating the set itself would reach it at once.
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue; // removed by an earlier listener of this event
      try {
        l(...args);
      } catch (err) {
        // One faulty listener must not keep the event from the others.
        console.warn('IM listener failed', err);
      }
    }
  }

  private onPush(event: string, params: unknown): void {
    // The record is converted once, before emit, so all listeners receive the same object and a
    // change by one shows to the others. Since emit catches listener errors itself, the catch
    // below is there for failed conversions.
    try {
      switch (event) {
        case 'newMessage':
          this.emit('newMessage', this.conv.message(params));
          break;
        case 'newConversation':
          this.emit('newConversation', this.conv.conversations(params));
          break;
        case 'conversationChanged':
          this.emit('conversationChanged', this.conv.conversations(params));
          break;
        default:
          break;
      }
    } catch {
      // An unreadable record is dropped; the next list request shows the truth.
    }
  }

  // ---- operations ----

  async getUsersInfo(userIDs: string[]): Promise<ImUser[]> {
    // Answered without a request, so an empty list does not need a session.
    if (userIDs.length === 0) return [];
    const r = await this.call('getUsersInfo', { userIDs });
    return Array.isArray(r) ? r.map((u) => this.conv.user(u)) : [];
  }

  async getConversationList(nextSeq: string, count: number): Promise<ImConversationPage> {
    const r = await this.call('getConversationList', { nextSeq, count });
    // A reply that is not an object counts as an empty one, which yields nextSeq '0' and
    // isFinished true. Only an explicit false keeps a caller paging, so a malformed reply cannot
    // cause an endless loop of requests.
    const o = isObj(r) ? r : {};
    return {
      conversationList: this.conv.conversations(o.conversationList),
      nextSeq: str(o.nextSeq) ?? '0',
      isFinished: o.isFinished !== false,
    };
  }

  async getConversation(userID: string): Promise<ImConversation> {
    return this.conv.conversation(await this.call('getConversation', { userID }));
  }

  async deleteConversation(conversationID: string): Promise<void> {
    await this.call('deleteConversation', { conversationID });
  }

  async markC2CMessageAsRead(userID: string): Promise<void> {
    await this.call('markC2CMessageAsRead', { userID });
  }

  async setConversationDraft(conversationID: string, draftText: string | null): Promise<void> {
    await this.call('setConversationDraft', { conversationID, draftText });
  }

  async getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID: string | null = null,
  ): Promise<ImMessage[]> {
    // With no lastMsgID the request carries null; a reply that is not an array is taken as no
    // messages.
    const r = await this.call('getC2CHistoryMessageList', { userID, count, lastMsgID });
    return Array.isArray(r) ? r.map((m) => this.conv.message(m)) : [];
  }

  async getGroupHistoryMessageList(
    groupID: string,
    count: number,
    lastMsgID: string | null = null,
  ): Promise<ImMessage[]> {
    const r = await this.call('getGroupHistoryMessageList', { groupID, count, lastMsgID });
    return Array.isArray(r) ? r.map((m) => this.conv.message(m)) : [];
  }

  async sendMessage(options: ImSendOptions): Promise<string> {
    const { receiver, groupID, content, clientMsgID } = options;
    // Built outside the try so that the catch can name it. Progress and failure events carry this
    // same draft, so listeners can match them by its local id; sendSuccess carries the converted
    // reply instead.
    const draft = this.localMessage(options);
    try {
      let wire: Json;
      if (content.kind === 'image') {
        // The upload must finish first, because the request names the picture by the id the upload
        // returns. If it fails, no sendMessage request goes out.
        wire = { kind: 'image', imageId: await this.uploadPicture(content.path, draft) };
      } else {
        wire = { kind: 'text', text: content.text };
      }
      // The reply is converted inside the try, so a reply the converter throws on also ends in
      // sendFailure. The clientMsgID key is left out entirely when the caller gave none.
      const message = this.conv.message(
        await this.call('sendMessage', {
          receiver,
          groupID,
          content: wire,
          ...(clientMsgID !== undefined ? { clientMsgID } : {}),
        }),
      );
      // The request carried only the image id, so the local path is put back here for listeners
      // that want to show the file already on the device.
      if (content.kind === 'image' && message.node?.kind === 'image') {
        message.node.path = content.path;
      }
      // Because emit swallows listener errors, a faulty listener cannot turn a sent message into a
      // sendFailure.
      this.emit('sendSuccess', message);
      return message.msgID;
    } catch (err) {
      // Listeners and the caller learn of the same failure: the event carries the code and
      // description of the error that is then thrown.
      const e = toImError(err);
      this.emit('sendFailure', { message: draft, code: e.code, desc: e.desc });
      throw e;
    }
  }

  async downloadSound(_msgID: string, _targetPath: string): Promise<void> {
    // Thrown in an async method, so the caller gets a rejected promise and not a synchronous
    // exception.
    throw new ImError(IM_ERR_UNSUPPORTED, 'sound messages are not supported by this service');
  }

  async downloadVideoThumbnail(_msgID: string, _targetPath: string): Promise<void> {
    throw new ImError(IM_ERR_UNSUPPORTED, 'video messages are not supported by this service');
  }

  async setOfflinePushConfig(businessID: number, token: string): Promise<void> {
    await this.call('setOfflinePushConfig', { businessID, token });
  }

  // ---- internals ----

  private async uploadPicture(path: string, draft: ImMessage): Promise<string> {
    // Checked before anything else, so without a session the send fails with no progress event and
    // the file is not read.
    const creds = this.socket.session();
    if (!creds) throw notLoggedIn();
    // Sent before the file is read, so listeners hear of the draft even while a large picture is
    // still loading.
    this.emit('sendProgress', { message: draft, progress: 0 });
    let body: UploadBody;
    try {
      body = await this.readFile(path);
    } catch (err) {
      // Gives a read failure the same code as a failed transfer; sendMessage then reports both in
      // the same way.
      throw new ImError(IM_ERR_UPLOAD, `cannot read picture: ${String(err)}`);
    }
    // The upload is a separate HTTP request that the socket's login does not cover, so it carries
    // the credentials in its headers.
    const up = await this.upload(
      this.uploadUrl,
      {
        'Content-Type': 'application/octet-stream',
        [IM_UPLOAD_HEADERS.userID]: creds.userID,
        [IM_UPLOAD_HEADERS.userSig]: creds.userSig,
      },
      body,
      (progress) => this.emit('sendProgress', { message: draft, progress }),
    );
    // An uploader may report no progress at all, as the fetch path does, so the end is announced
    // here; listeners can therefore see 100 twice.
    this.emit('sendProgress', { message: draft, progress: 100 });
    return up.imageId;
  }

  /** The message as known before the service stored it (for progress and failure events). */
  private localMessage(options: ImSendOptions): ImMessage {
    const c = options.content;
    // A picture has no remote addresses before its upload, so the three sizes are null and only
    // the local path is known.
    const node: ImContent =
      c.kind === 'text'
        ? { kind: 'text', content: c.text, atAll: false }
        : { kind: 'image', path: c.path, imageData: { original: null, large: null, thumb: null } };
    // The timestamp is in whole seconds: a clock of 1700000000123 ms gives 1700000000. It comes
    // from the device, so it may differ from the one in the converted reply.
    return {
      msgID: `local-${++this.nextLocalId}`,
      timestamp: Math.floor(Date.now() / 1000),
      sender: this.socket.keptUser() ?? '',
      userID: options.receiver,
      groupID: options.groupID,
      nickName: null,
      faceUrl: null,
      elemType: c.kind,
      self: true,
      read: true,
      peerRead: false,
      note: messageNote(c),
      node,
    };
  }

  private call(op: string, args: Json): Promise<unknown> {
    return this.socket.call(op, args);
  }
}

/**
 * Throws at once, not through a promise, when no WebSocket implementation is found. Callers see
 * only the ImClient interface, so the class can change behind it.
 */
export function createLocalImClient(url: string, options: LocalImClientOptions = {}): ImClient {
  return new LocalImClient(url, options);
}
