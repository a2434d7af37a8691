// The WebSocket of the IM service: log-in time and sockets waiting per address, pings, the flood
// close, and requests in progress per socket; every text frame goes to the service.
import { ImCode } from '@zuno/contracts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FLOOD_CLOSE_CODE, frameRate, MAX_FRAME_BYTES, PING_MS, type ImLimits } from './limits.js';
import { ImConnection, LOGIN_TIMEOUT_CLOSE_CODE, type ImService } from './service.js';

export interface ImSocketOptions {
  im: ImService;
  limits: ImLimits;
  /** Scheme and host that addresses given to a client start with. */
  baseOf: (req: FastifyRequest) => string;
}

export async function imSocketRoutes(scope: FastifyInstance, opts: ImSocketOptions) {
  const { im, limits } = opts;
  // Sockets that have not logged in: each must log in in time, and one address may hold only a
  // few of them.
  const pending = new Map<string, number>();
  const pendingAdd = (address: string, delta: number) => {
    const n = (pending.get(address) ?? 0) + delta;
    if (n <= 0) pending.delete(address);
    else pending.set(address, n);
  };

  scope.get('/im', { websocket: true }, (socket, req) => {
    const address = req.ip;
    if ((pending.get(address) ?? 0) >= limits.pendingPerAddress) {
      socket.close(1013, 'too many connections waiting to log in');
      return;
    }
    const conn = new ImConnection(socket, opts.baseOf(req).replace(/^ws/, 'http'));
    // Requests in progress, and frames read but not started yet: the socket is paused while
    // they are many, but the frames of a read already made still arrive, and wait here.
    let inFlight = 0;
    const waiting: Buffer[] = [];
    let drainQueued = false;
    let flooded = false;
    // Against floods of the transport the wall clock counts, whatever the service's clock says.
    const frames = frameRate(limits, Date.now);
    const start = (text: Buffer) => {
      inFlight += 1;
      void im.onFrame(conn, text.toString('utf8')).finally(ended);
    };
    const ended = () => {
      inFlight -= 1;
      if (drainQueued || (waiting.length === 0 && !socket.isPaused)) return;
      drainQueued = true;
      // On the next turn of the loop, so that a connection's waiting frames never run in one
      // stretch with those answered just now.
      setImmediate(drain);
    };
    const drain = () => {
      drainQueued = false;
      while (waiting.length > 0 && inFlight < limits.framesInFlight) start(waiting.shift()!);
      // A socket closed as a flood stays paused until it is ended.
      if (!flooded && socket.isPaused && waiting.length === 0) {
        if (inFlight < limits.framesInFlight / 2) socket.resume();
      }
    };
    let loginTimer: NodeJS.Timeout | undefined;
    const awaitLogin = () => {
      pendingAdd(address, 1);
      loginTimer = setTimeout(
        () => socket.close(LOGIN_TIMEOUT_CLOSE_CODE, 'login timeout'),
        limits.loginTimeoutMs,
      );
    };
    const loggedIn = () => {
      clearTimeout(loginTimer);
      loginTimer = undefined;
      pendingAdd(address, -1);
    };
    conn.onAuthChange = (isIn) => (isIn ? loggedIn() : awaitLogin());
    awaitLogin();
    let alive = true;
    socket.on('pong', () => {
      alive = true;
    });
    const ping = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, PING_MS);
    socket.on('message', (data, isBinary) => {
      if (flooded) return;
      // A socket sending far more than any client does is closed rather than served: its
      // frames would otherwise keep the server from everyone else.
      if (!frames.take('')) {
        flooded = true;
        // Nothing more is read or started (the rest of its burst is never parsed); requests
        // already started finish. The close frame goes out followed by the end of the stream,
        // so that the client sees the close at once although its own close frame, queued
        // behind its burst, is never read; the connection is dropped a second later.
        waiting.length = 0;
        socket.close(FLOOD_CLOSE_CODE, 'too many requests');
        socket.pause();
        req.socket.end();
        setTimeout(() => socket.terminate(), 1000).unref();
        im.flooded(conn);
        return;
      }
      if (isBinary) {
        conn.send({
          id: null,
          ok: false,
          error: { code: ImCode.badFrame, desc: 'binary frames are not accepted' },
        });
        return;
      }
      const text = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      if (text.length > MAX_FRAME_BYTES) {
        conn.send({
          id: null,
          ok: false,
          error: { code: ImCode.tooLarge, desc: `frame larger than ${MAX_FRAME_BYTES} bytes` },
        });
        return;
      }
      // A client with many requests in progress is not read from until some are answered: its
      // flood waits in its own connection instead of in front of everyone else's.
      if (inFlight < limits.framesInFlight && waiting.length === 0) start(text);
      else waiting.push(text);
      if (inFlight + waiting.length >= limits.framesInFlight && !socket.isPaused) socket.pause();
    });
    socket.on('close', () => {
      clearInterval(ping);
      if (loginTimer) loggedIn();
      im.closed(conn);
    });
    socket.on('error', () => undefined);
  });
}
