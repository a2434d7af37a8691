// Runs the ImClient contract against the local client and a real backend started as a child
// process on 127.0.0.1 (PORT=0, fresh DATA_DIR). Customers log in through the REST API with the
// development SMS outbox; the staff side sends through the admin API.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

import { signUserSig } from '@zuno/contracts/userSig';
import { startBackend, type Backend } from '../backend';
import { createLocalImClient, type WebSocketFactory } from '../../src/platform/im/localImClient';
import { imClientContract, type ImContractEnv, type ImIdentity } from './imContract';

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM/////w8AH+4F+7C4l8kAAAAASUVORK5CYII=',
  'base64',
);

let phoneSeq = 0;

/** Logs a new customer in through SMS code; returns the IM identity of the login reply. */
async function restLogin(backend: Backend): Promise<ImIdentity> {
  const phone = `139${String(Date.now() % 1e5).padStart(5, '0')}${String(phoneSeq++ % 1000).padStart(3, '0')}`;
  const user = await backend.loginCustomer(phone);
  const { rongyunId, rongyunToken } = user;
  if (
    typeof rongyunId !== 'string' ||
    !rongyunId ||
    typeof rongyunToken !== 'string' ||
    !rongyunToken
  ) {
    throw new Error(`login gave no IM identity: ${JSON.stringify(user)}`);
  }
  return { userID: rongyunId, userSig: rongyunToken };
}

function newClient(backend: Backend) {
  return createLocalImClient(`${backend.url.replace(/^http/, 'ws')}/im`, {
    WebSocket: WebSocket as unknown as WebSocketFactory,
    requestTimeoutMs: 5000,
    readFile: async (p) => new Uint8Array(await readFile(p)),
  });
}

imClientContract('local service', async (): Promise<ImContractEnv> => {
  const backend = await startBackend();
  const dir = await mkdtemp(path.join(tmpdir(), 'im-contract-files-'));
  const staffID = 'kefu';
  return {
    staffID,
    newClient: () => newClient(backend),
    newCustomer: () => restLogin(backend),
    async sendAsStaff(toUserID, text) {
      await backend.admin('POST', '/im/messages', { from: staffID, to: toUserID, text });
    },
    async staffClient() {
      const c = newClient(backend);
      // Staff accounts get their signatures from the operators' tooling; the test signs directly.
      await c.login(staffID, signUserSig(backend.imSecret, staffID, 3600));
      return c;
    },
    async pictureFile() {
      const p = path.join(dir, `pic-${randomBytes(4).toString('hex')}.png`);
      await writeFile(p, PNG);
      return p;
    },
    async fetchPicture(url) {
      const res = await fetch(url);
      await res.arrayBuffer();
      return { status: res.status, contentType: res.headers.get('content-type') ?? '' };
    },
    async close() {
      await backend.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
});
