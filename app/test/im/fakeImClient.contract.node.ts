// Runs the ImClient contract against the in-memory fake that the unit tests use, attached to
// its in-memory service, so that the fake cannot drift from what the real client does.
import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FakeImClient, FakeImService } from '../../src/platform/im/fakeImClient';
import { imClientContract, type ImContractEnv } from './imContract';

imClientContract('in-memory fake', async (): Promise<ImContractEnv> => {
  const service = new FakeImService({
    readFile: async (p) => new Uint8Array(await readFile(p)),
  });
  const dir = await mkdtemp(path.join(tmpdir(), 'im-fake-contract-'));
  const staffID = 'kefu';
  // The signature is kept for staffClient, which logs in as this account; sendAsStaff writes
  // through the service directly and needs no login.
  const staffSig = service.addAccount(staffID);
  let customers = 0;
  let pictures = 0;
  return {
    staffID,
    newClient: () => new FakeImClient(service),
    async newCustomer() {
      // The counter gives u1, u2 and so on, so no customer inherits conversations from an earlier
      // test.
      const userID = `u${++customers}`;
      return { userID, userSig: service.addAccount(userID) };
    },
    async sendAsStaff(toUserID, text) {
      service.sendText(staffID, toUserID, text);
    },
    async staffClient() {
      const c = new FakeImClient(service);
      await c.login(staffID, staffSig);
      return c;
    },
    async pictureFile() {
      const p = path.join(dir, `pic-${++pictures}.png`);
      // The content plays no part in the checks: fetchPicture answers from hasPicture, not from
      // these bytes.
      await writeFile(p, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      return p;
    },
    async fetchPicture(url) {
      // No HTTP request is made; the service is asked whether it holds the address, and the answer
      // takes the shape the contract checks, a status and a content type.
      return service.hasPicture(url)
        ? { status: 200, contentType: 'image/png' }
        : { status: 404, contentType: '' };
    },
    async close() {
      await rm(dir, { recursive: true, force: true });
    },
  };
});
