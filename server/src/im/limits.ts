// What one IM client may do: frame sizes, the login time, sockets waiting to log in per address,
// requests in progress, and the frame and message rates. The settings are read by config.ts
// (IM_*); the fixed bounds stand here.
import { RateLimiter } from '../http/rate.js';

export interface ImLimits {
  /** Time a WebSocket has to log in before it is closed. */
  loginTimeoutMs: number;
  /** WebSockets not logged in yet, per client address. */
  pendingPerAddress: number;
  /** How often open WebSockets are checked for ended sessions. */
  sessionCheckSeconds: number;
  /** First pause before reopening a lost listening connection (several instances). */
  listenRetryMs: number;
  /** Messages one IM user may send per second, and at once. */
  messagesPerSecond: number;
  messageBurst: number;
  /** Requests of one WebSocket in progress at once; further frames wait in its connection. */
  framesInFlight: number;
  /** Frames per second (and at once) after which a WebSocket is closed as a flood. */
  framesPerSecond: number;
  frameBurst: number;
}

/** Frames above this close the socket (code 1009); up to it they get an error reply. */
export const MAX_PAYLOAD = 1024 * 1024;
/** The largest request frame served. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Sockets are pinged this often; one that missed the previous pong is ended. */
export const PING_MS = 30_000;
/** Closes a socket that sends requests far faster than any client (WebSocket "policy"). */
export const FLOOD_CLOSE_CODE = 1008;

/** Messages each user may send: a burst, then a steady rate (error 4290 beyond). */
export function messageRate(limits: ImLimits, now: () => number): RateLimiter {
  return new RateLimiter(limits.messagesPerSecond, limits.messageBurst, now);
}

/** Frames one socket may send before it is closed as a flood. */
export function frameRate(limits: ImLimits, now: () => number): RateLimiter {
  return new RateLimiter(limits.framesPerSecond, limits.frameBurst, now);
}
