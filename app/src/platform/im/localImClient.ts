// ImClient over the backend's own IM service: JSON requests and pushes on one WebSocket, pictures
// uploaded over HTTP first. After a dropped connection the client reconnects with backoff and logs
// in again with the last credentials; requests made meanwhile wait for the session (bounded by the
// request time-out).
import {
  ImError,
  type ImClient,
  type ImContent,
  type ImConversation,
  type ImConversationPage,
  type ImElemType,
  type ImEventArgs,
  type ImImage,
  type ImListener,
  type ImLoginStatus,
  type ImMessage,
  type ImSendOptions,
  type ImUser,
} from './imClient';

/** Errors raised by this client itself (the service's own codes are 4000–5999). */
export const IM_ERR_TIMEOUT = 9001;
export const IM_ERR_DISCONNECTED = 9002;
export const IM_ERR_UPLOAD = 9003;
export const IM_ERR_UNSUPPORTED = 9004;
const ERR_NOT_LOGGED_IN = 4010;
const ERR_LOGIN_REFUSED = 4011;
const CLOSE_KICKED = 4001;

/** The part of the standard WebSocket API used here (browsers, React Native, the `ws` package). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type WebSocketFactory = new (url: string) => WebSocketLike;

export interface UploadResult {
  imageId: string;
  url: string;
  width: number | null;
  height: number | null;
}

export type UploadBody = Blob | ArrayBuffer | Uint8Array;

export interface LocalImClientOptions {
  WebSocket?: WebSocketFactory;
  /** Time-out of one request, including waiting for the session after a dropped connection. */
  requestTimeoutMs?: number;
  /** Delay before reconnect attempt `attempt` (1, 2, ...). */
  backoffMs?: (attempt: number) => number;
  /** Reads a picked picture file. */
  readFile?: (path: string) => Promise<UploadBody>;
  /** Posts the picture; `onProgress` takes 0–100. */
  upload?: (
    url: string,
    headers: Record<string, string>,
    body: UploadBody,
    onProgress: (percent: number) => void,
  ) => Promise<UploadResult>;
}

const OPEN = 1;

/** Exponential backoff from 0.5 s to 30 s, with up to 25 % random reduction. */
export function defaultBackoffMs(attempt: number): number {
  const base = Math.min(30000, 500 * 2 ** Math.max(0, attempt - 1));
  return Math.round(base * (1 - Math.random() * 0.25));
}

/** The HTTP address of the service behind a ws(s) address, without trailing slash or query. */
export function httpBaseOf(wsUrl: string): string {
  return wsUrl
    .replace(/^ws(s?):\/\//i, (_m, secure: string) => (secure ? 'https://' : 'http://'))
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '');
}

async function defaultReadFile(path: string): Promise<UploadBody> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  const res = await fetch(uri);
  return res.blob();
}

function parseUpload(status: number, text: string): UploadResult {
  if (status < 200 || status > 299)
    throw new ImError(IM_ERR_UPLOAD, `upload failed: HTTP ${status}`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ImError(IM_ERR_UPLOAD, 'upload failed: unreadable reply');
  }
  const r = json as Partial<UploadResult> | null;
  if (!r || typeof r.imageId !== 'string' || typeof r.url !== 'string') {
    throw new ImError(IM_ERR_UPLOAD, 'upload failed: unreadable reply');
  }
  return {
    imageId: r.imageId,
    url: r.url,
    width: typeof r.width === 'number' ? r.width : null,
    height: typeof r.height === 'number' ? r.height : null,
  };
}

function defaultUpload(
  url: string,
  headers: Record<string, string>,
  body: UploadBody,
  onProgress: (percent: number) => void,
): Promise<UploadResult> {
  if (typeof XMLHttpRequest === 'undefined') {
    return fetch(url, { method: 'POST', headers, body: body as BodyInit }).then(
      async (res) => parseUpload(res.status, await res.text()),
      (err: unknown) => {
        throw new ImError(IM_ERR_UPLOAD, `upload failed: ${String(err)}`);
      },
    );
  }
  // XMLHttpRequest reports upload progress, fetch does not.
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.timeout = 120000;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.round((e.loaded * 100) / e.total));
    };
    xhr.onload = () => {
      try {
        resolve(parseUpload(xhr.status, xhr.responseText));
      } catch (err) {
        reject(err);
      }
    };
    xhr.onerror = () => reject(new ImError(IM_ERR_UPLOAD, 'upload failed: network error'));
    xhr.ontimeout = () => reject(new ImError(IM_ERR_UPLOAD, 'upload failed: timed out'));
    xhr.send(body as XMLHttpRequestBodyInit);
  });
}

// ---- record conversion (defensive: the app relies on these shapes) ----

const ELEM_TYPES: readonly ImElemType[] = [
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
];

type Json = Record<string, unknown>;
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

class RecordConverter {
  constructor(private readonly httpBase: string) {}

  /** Picture addresses given as a path are resolved against the service's origin. */
  absolute(url: string): string {
    if (!url.startsWith('/') || url.startsWith('//')) return url;
    const origin = this.httpBase.match(/^[a-z]+:\/\/[^/]+/i)?.[0] ?? '';
    return origin + url;
  }

  image(v: unknown): ImImage | null {
    if (!isObj(v) || typeof v.url !== 'string') return null;
    return { url: this.absolute(v.url), width: num(v.width), height: num(v.height) };
  }

  content(v: unknown): ImContent | null {
    if (!isObj(v)) return null;
    switch (v.kind) {
      case 'text':
        return { kind: 'text', content: str(v.content) ?? '', atAll: v.atAll === true };
      case 'image': {
        const d = isObj(v.imageData) ? v.imageData : {};
        return {
          kind: 'image',
          path: str(v.path),
          imageData: {
            original: this.image(d.original),
            large: this.image(d.large),
            thumb: this.image(d.thumb),
          },
        };
      }
      case 'sound':
        return {
          kind: 'sound',
          uuid: str(v.uuid) ?? '',
          path: str(v.path),
          duration: num(v.duration) ?? 0,
        };
      case 'video':
        return {
          kind: 'video',
          videoPath: str(v.videoPath),
          duration: num(v.duration) ?? 0,
          snapshotPath: str(v.snapshotPath),
          snapshotUuid: str(v.snapshotUuid),
        };
      case 'custom':
        return {
          kind: 'custom',
          data: str(v.data) ?? '',
          desc: str(v.desc) ?? '',
          ext: str(v.ext) ?? '',
        };
      default:
        return null;
    }
  }

  message(v: unknown): ImMessage {
    if (!isObj(v) || typeof v.msgID !== 'string') {
      throw new ImError(5000, 'unreadable message record');
    }
    const elemType = ELEM_TYPES.includes(v.elemType as ImElemType)
      ? (v.elemType as ImElemType)
      : 'none';
    return {
      msgID: v.msgID,
      timestamp: num(v.timestamp) ?? 0,
      sender: str(v.sender) ?? '',
      userID: str(v.userID),
      groupID: str(v.groupID),
      nickName: str(v.nickName),
      faceUrl: str(v.faceUrl),
      elemType,
      self: v.self === true,
      read: v.read === true,
      peerRead: v.peerRead === true,
      note: str(v.note) ?? '',
      node: this.content(v.node),
    };
  }

  conversation(v: unknown): ImConversation {
    if (!isObj(v) || typeof v.conversationID !== 'string') {
      throw new ImError(5000, 'unreadable conversation record');
    }
    return {
      conversationID: v.conversationID,
      userID: str(v.userID),
      groupID: str(v.groupID),
      showName: str(v.showName),
      faceUrl: str(v.faceUrl),
      unreadCount: num(v.unreadCount) ?? 0,
      lastMessage: v.lastMessage == null ? null : this.message(v.lastMessage),
      draftText: str(v.draftText),
    };
  }

  conversations(v: unknown): ImConversation[] {
    return Array.isArray(v) ? v.map((c) => this.conversation(c)) : [];
  }

  user(v: unknown): ImUser {
    if (!isObj(v) || typeof v.userID !== 'string') throw new ImError(5000, 'unreadable user');
    return { userID: v.userID, nickName: str(v.nickName), faceUrl: str(v.faceUrl) };
  }
}

interface Pending {
  resolve: (result: unknown) => void;
  reject: (err: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Waiter {
  resolve: () => void;
  reject: (err: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Credentials {
  userID: string;
  userSig: string;
}

class LocalImClient implements ImClient {
  private readonly WS: WebSocketFactory;
  private readonly timeoutMs: number;
  private readonly backoff: (attempt: number) => number;
  private readonly readFile: (path: string) => Promise<UploadBody>;
  private readonly upload: NonNullable<LocalImClientOptions['upload']>;
  private readonly uploadUrl: string;
  private readonly conv: RecordConverter;

  private readonly listeners = new Set<ImListener>();
  private ws: WebSocketLike | null = null;
  private connecting: Promise<void> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private nextLocalId = 0;

  /** The session to keep: set by a successful login, cleared by logout, kick or refusal. */
  private creds: Credentials | null = null;
  /** The user the current socket is logged in as; null while not logged in. */
  private sessionUser: string | null = null;
  private loginsRunning = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempt = 0;
  private waiters: Waiter[] = [];
  /** Logins and logouts run one after another, so concurrent callers never race on the socket. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly url: string,
    options: LocalImClientOptions,
  ) {
    const WS = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketFactory }).WebSocket;
    if (!WS) throw new Error('no WebSocket implementation available');
    this.WS = WS;
    this.timeoutMs = options.requestTimeoutMs ?? 15000;
    this.backoff = options.backoffMs ?? defaultBackoffMs;
    this.readFile = options.readFile ?? defaultReadFile;
    this.upload = options.upload ?? defaultUpload;
    const base = httpBaseOf(url);
    this.uploadUrl = `${base}/upload`;
    this.conv = new RecordConverter(base);
  }

  // ---- session ----

  async initSDK(_appId: string): Promise<void> {
    // The local service needs no application id; the connection opens at login.
  }

  login(userID: string, userSig: string): Promise<void> {
    // An explicit login replaces whatever session was being kept or restored.
    this.cancelReconnect();
    if (this.sessionUser !== userID) this.creds = null;
    this.loginsRunning++;
    return this.serialized(() => this.doLogin({ userID, userSig })).then(
      () => {
        this.loginsRunning--;
      },
      (err: unknown) => {
        this.loginsRunning--;
        if (!this.creds && this.loginsRunning === 0) this.failWaiters(notLoggedIn());
        throw toImError(err);
      },
    );
  }

  logout(): Promise<void> {
    this.creds = null;
    this.cancelReconnect();
    return this.serialized(async () => {
      this.creds = null;
      const ws = this.ws;
      if (this.sessionUser && ws && ws.readyState === OPEN) {
        await this.send('logout', {}).catch(() => undefined);
      }
      this.sessionUser = null;
      this.failWaiters(notLoggedIn());
      this.closeSocket();
    });
  }

  async getLoginStatus(): Promise<ImLoginStatus> {
    if (this.sessionUser) return 'loggedIn';
    if (this.loginsRunning > 0 || this.creds) return 'loggingIn';
    return 'loggedOut';
  }

  async getLoginUser(): Promise<string | null> {
    return this.sessionUser ?? this.creds?.userID ?? null;
  }

  // ---- listeners ----

  addListener(listener: ImListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ImListener): void {
    this.listeners.delete(listener);
  }

  private emit(...args: ImEventArgs): void {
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

  // ---- operations ----

  async getUsersInfo(userIDs: string[]): Promise<ImUser[]> {
    if (userIDs.length === 0) return [];
    const r = await this.call('getUsersInfo', { userIDs });
    return Array.isArray(r) ? r.map((u) => this.conv.user(u)) : [];
  }

  async getConversationList(nextSeq: string, count: number): Promise<ImConversationPage> {
    const r = await this.call('getConversationList', { nextSeq, count });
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

  async getC2CHistoryMessageList(userID: string, count: number): Promise<ImMessage[]> {
    const r = await this.call('getC2CHistoryMessageList', { userID, count });
    return Array.isArray(r) ? r.map((m) => this.conv.message(m)) : [];
  }

  async getGroupHistoryMessageList(groupID: string, count: number): Promise<ImMessage[]> {
    const r = await this.call('getGroupHistoryMessageList', { groupID, count });
    return Array.isArray(r) ? r.map((m) => this.conv.message(m)) : [];
  }

  async sendMessage(options: ImSendOptions): Promise<string> {
    const { receiver, groupID, content } = options;
    const draft = this.localMessage(options);
    try {
      let wire: Json;
      if (content.kind === 'image') {
        wire = { kind: 'image', imageId: await this.uploadPicture(content.path, draft) };
      } else {
        wire = { kind: 'text', text: content.text };
      }
      const message = this.conv.message(
        await this.call('sendMessage', { receiver, groupID, content: wire }),
      );
      if (content.kind === 'image' && message.node?.kind === 'image') {
        message.node.path = content.path;
      }
      this.emit('sendSuccess', message);
      return message.msgID;
    } catch (err) {
      const e = toImError(err);
      this.emit('sendFailure', { message: draft, code: e.code, desc: e.desc });
      throw e;
    }
  }

  async downloadSound(_msgID: string, _targetPath: string): Promise<void> {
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
    const creds = this.creds;
    if (!this.sessionUser || !creds) throw notLoggedIn();
    this.emit('sendProgress', { message: draft, progress: 0 });
    let body: UploadBody;
    try {
      body = await this.readFile(path);
    } catch (err) {
      throw new ImError(IM_ERR_UPLOAD, `cannot read picture: ${String(err)}`);
    }
    const up = await this.upload(
      this.uploadUrl,
      {
        'Content-Type': 'application/octet-stream',
        'x-im-user-id': creds.userID,
        'x-im-user-sig': creds.userSig,
      },
      body,
      (progress) => this.emit('sendProgress', { message: draft, progress }),
    );
    this.emit('sendProgress', { message: draft, progress: 100 });
    return up.imageId;
  }

  /** The message as known before the service stored it (for progress and failure events). */
  private localMessage(options: ImSendOptions): ImMessage {
    const c = options.content;
    const node: ImContent =
      c.kind === 'text'
        ? { kind: 'text', content: c.text, atAll: false }
        : { kind: 'image', path: c.path, imageData: { original: null, large: null, thumb: null } };
    return {
      msgID: `local-${++this.nextLocalId}`,
      timestamp: Math.floor(Date.now() / 1000),
      sender: this.creds?.userID ?? '',
      userID: options.receiver,
      groupID: options.groupID,
      nickName: null,
      faceUrl: null,
      elemType: c.kind,
      self: true,
      read: true,
      peerRead: false,
      note: c.kind === 'text' ? c.text.replace(/\s*[\r\n]+\s*/g, ' ') : '[图片]',
      node,
    };
  }

  private serialized<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async doLogin(c: Credentials): Promise<void> {
    if (this.sessionUser && this.ws?.readyState === OPEN) {
      if (this.sessionUser === c.userID) {
        // Already logged in as this user: keep the credentials that worked.
        this.creds ??= c;
        this.resolveWaiters();
        return;
      }
      await this.send('logout', {}).catch(() => undefined);
      this.sessionUser = null;
    }
    await this.ensureSocket();
    await this.send('login', { userID: c.userID, userSig: c.userSig });
    this.creds = c;
    this.sessionUser = c.userID;
    this.reconnectAttempt = 0;
    this.resolveWaiters();
  }

  private resolveWaiters(): void {
    const ready = this.waiters;
    this.waiters = [];
    for (const w of ready) {
      clearTimeout(w.timer);
      w.resolve();
    }
  }

  private ensureSocket(): Promise<void> {
    if (this.ws && this.ws.readyState === OPEN) return Promise.resolve();
    if (this.connecting) return this.connecting;
    const p = new Promise<void>((resolve, reject) => {
      let ws: WebSocketLike;
      try {
        ws = new this.WS(this.url);
      } catch (err) {
        reject(new ImError(IM_ERR_DISCONNECTED, `cannot connect: ${String(err)}`));
        return;
      }
      this.ws = ws;
      let opened = false;
      const timer = setTimeout(() => {
        if (opened) return;
        reject(new ImError(IM_ERR_TIMEOUT, 'connecting timed out'));
        this.dropSocket(ws);
      }, this.timeoutMs);
      ws.onopen = () => {
        opened = true;
        clearTimeout(timer);
        resolve();
      };
      ws.onerror = () => undefined; // a close event follows
      ws.onclose = (ev) => {
        clearTimeout(timer);
        if (!opened) reject(new ImError(IM_ERR_DISCONNECTED, 'cannot reach the IM service'));
        this.onSocketClosed(ws, ev?.code ?? 1006);
      };
      ws.onmessage = (ev) => this.onFrame(ws, ev.data);
    });
    this.connecting = p;
    const clear = () => {
      if (this.connecting === p) this.connecting = null;
    };
    p.then(clear, clear);
    return p;
  }

  private onFrame(ws: WebSocketLike, data: unknown): void {
    if (ws !== this.ws) return;
    let text: string;
    if (typeof data === 'string') text = data;
    else if (
      typeof TextDecoder !== 'undefined' &&
      (data instanceof ArrayBuffer || ArrayBuffer.isView(data))
    ) {
      text = new TextDecoder().decode(data as ArrayBuffer);
    } else return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObj(frame)) return;
    if (typeof frame.event === 'string') {
      this.onPush(ws, frame.event, frame.params);
      return;
    }
    if (typeof frame.id !== 'number') return;
    const p = this.pending.get(frame.id);
    if (!p) return;
    this.pending.delete(frame.id);
    clearTimeout(p.timer);
    if (frame.ok === true) p.resolve(frame.result);
    else {
      const e = isObj(frame.error) ? frame.error : {};
      p.reject(new ImError(num(e.code) ?? 5000, str(e.desc) ?? 'request failed'));
    }
  }

  private onPush(ws: WebSocketLike, event: string, params: unknown): void {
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
        case 'kickedOffline':
          this.kicked(ws);
          break;
        default:
          break;
      }
    } catch {
      // An unreadable record is dropped; the next list request shows the truth.
    }
  }

  private kickedSockets = new WeakSet<object>();

  private kicked(ws: WebSocketLike): void {
    if (this.kickedSockets.has(ws)) return;
    this.kickedSockets.add(ws);
    this.creds = null;
    this.sessionUser = null;
    this.cancelReconnect();
    this.failWaiters(notLoggedIn());
    // The service closes this socket next; a later login must not use it.
    this.dropSocket(ws);
    this.emit('kickedOffline', null);
  }

  private onSocketClosed(ws: WebSocketLike, code: number): void {
    if (ws !== this.ws) return;
    this.ws = null;
    this.sessionUser = null;
    const err = new ImError(IM_ERR_DISCONNECTED, 'connection lost');
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(err);
      this.pending.delete(id);
    }
    if (code === CLOSE_KICKED) this.kicked(ws);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (!this.creds || this.reconnectTimer) return;
    const delay = this.backoff(++this.reconnectAttempt);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const c = this.creds;
      if (!c) return;
      this.serialized(() => {
        // A logout, kick or explicit login may have happened while this waited in line.
        if (this.creds !== c) return Promise.resolve();
        return this.doLogin(c);
      }).catch((err: unknown) => {
        if (this.creds !== c) return;
        if (err instanceof ImError && err.code === ERR_LOGIN_REFUSED) {
          // The stored signature no longer works: give up; the app's login sequence takes over.
          this.creds = null;
          this.failWaiters(err);
          this.closeSocket();
          return;
        }
        this.scheduleReconnect();
      });
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectAttempt = 0;
  }

  /** Closes the socket on purpose: no reconnect follows. */
  private closeSocket(): void {
    const ws = this.ws;
    if (!ws) return;
    this.dropSocket(ws);
  }

  private dropSocket(ws: WebSocketLike): void {
    const current = this.ws === ws;
    if (current) {
      this.ws = null;
      this.sessionUser = null;
    }
    ws.onopen = null;
    ws.onmessage = null;
    ws.onclose = null;
    ws.onerror = () => undefined;
    try {
      ws.close(1000);
    } catch {
      // already closed
    }
    if (!current) return;
    const err = new ImError(IM_ERR_DISCONNECTED, 'connection closed');
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(err);
      this.pending.delete(id);
    }
  }

  private failWaiters(err: ImError): void {
    const list = this.waiters;
    this.waiters = [];
    for (const w of list) {
      clearTimeout(w.timer);
      w.reject(err);
    }
  }

  /** Resolves once the session is usable; waits while a login or reconnect is under way. */
  private whenReady(): Promise<void> {
    if (this.sessionUser && this.ws?.readyState === OPEN) return Promise.resolve();
    if (!this.creds && this.loginsRunning === 0) return Promise.reject(notLoggedIn());
    return new Promise((resolve, reject) => {
      const w: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((x) => x !== w);
          reject(new ImError(IM_ERR_TIMEOUT, 'IM service not reachable'));
        }, this.timeoutMs),
      };
      this.waiters.push(w);
    });
  }

  /** One operation: waiting for the session and the reply share one time-out. */
  private async call(op: string, args: Json): Promise<unknown> {
    const deadline = Date.now() + this.timeoutMs;
    await this.whenReady();
    return this.send(op, args, Math.max(1, deadline - Date.now()));
  }

  private send(op: string, args: Json, timeoutMs = this.timeoutMs): Promise<unknown> {
    const ws = this.ws;
    if (!ws || ws.readyState !== OPEN) {
      return Promise.reject(new ImError(IM_ERR_DISCONNECTED, 'not connected'));
    }
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(IM_ERR_TIMEOUT, `${op} timed out`));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        ws.send(JSON.stringify({ ...args, id, op }));
      } catch (err) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new ImError(IM_ERR_DISCONNECTED, `send failed: ${String(err)}`));
      }
    });
  }
}

function notLoggedIn(): ImError {
  return new ImError(ERR_NOT_LOGGED_IN, 'not logged in');
}

function toImError(err: unknown): ImError {
  if (err instanceof ImError) return err;
  return new ImError(5000, err instanceof Error ? err.message : String(err));
}

export function createLocalImClient(url: string, options: LocalImClientOptions = {}): ImClient {
  return new LocalImClient(url, options);
}
