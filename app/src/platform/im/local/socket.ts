// Requests and replies on one WebSocket, the session kept on it, and reconnecting with backoff:
// after a dropped connection the socket logs in again with the last credentials; requests made
// meanwhile wait for the session (bounded by the request time-out).
import { ImCode } from '@zuno/contracts';
import { ImError, type ImLoginStatus } from '../imClient';
import {
  CLOSE_KICKED,
  ERR_LOGIN_REFUSED,
  IM_ERR_DISCONNECTED,
  IM_ERR_TIMEOUT,
  notLoggedIn,
  toImError,
} from './errors';
import { isObj, num, str, type Json } from './records';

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

const OPEN = 1;

/** Exponential backoff from 0.5 s to 30 s, with up to 25 % random reduction. */
export function defaultBackoffMs(attempt: number): number {
  const base = Math.min(30000, 500 * 2 ** Math.max(0, attempt - 1));
  return Math.round(base * (1 - Math.random() * 0.25));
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

export interface ImSocketOptions {
  WebSocket: WebSocketFactory;
  timeoutMs: number;
  backoff: (attempt: number) => number;
  /** A pushed event other than the kick. */
  onPush: (event: string, params: unknown) => void;
  /** The service ended this session because the account logged in elsewhere. */
  onKicked: () => void;
  /** The session is back after a lost connection (what was missed meanwhile may be fetched). */
  onReconnected?: () => void;
}

export class ImSocket {
  private readonly WS: WebSocketFactory;
  private readonly timeoutMs: number;
  private readonly backoff: (attempt: number) => number;
  private readonly onReconnected: () => void;
  private ws: WebSocketLike | null = null;
  private connecting: Promise<void> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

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
    private readonly options: ImSocketOptions,
  ) {
    this.WS = options.WebSocket;
    this.timeoutMs = options.timeoutMs;
    this.backoff = options.backoff;
    this.onReconnected = options.onReconnected ?? (() => undefined);
  }

  /** The credentials of the live session, or null while not logged in. */
  session(): Credentials | null {
    return this.sessionUser ? this.creds : null;
  }

  /** The user of the session being kept, also while it is restored. */
  keptUser(): string | null {
    return this.creds?.userID ?? null;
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
      p.reject(new ImError(num(e.code) ?? ImCode.internal, str(e.desc) ?? 'request failed'));
    }
  }

  private onPush(ws: WebSocketLike, event: string, params: unknown): void {
    if (event === 'kickedOffline') this.kicked(ws);
    else this.options.onPush(event, params);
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
    this.options.onKicked();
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
        return this.doLogin(c).then(() => this.onReconnected());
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
  async call(op: string, args: Json): Promise<unknown> {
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
