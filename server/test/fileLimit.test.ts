/*
 * Checks that the server limits its connections to what the process's file limit can carry. The
 * table tests the calculation alone, and a second test compares the limit read by the server code
 * with the shell's answer. The last test starts the real server under a low limit, floods it with
 * idle connections and then expects a request that needs a file to succeed. It runs src/main.ts in
 * a child process because the limit belongs to a whole process.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { connectionCap, readFileLimit } from '../src/http/fileLimit.js';

describe('the connection cap and the file limit', () => {
  // The columns are the configured cap, the file limit, the descriptors in use at the start and
  // the expected cap. A configured 50,000 is cut to 771 under a limit of 1024, while 100 stays
  // 100. With 200 of 256 in use the result is still 1, not zero or less.
  const cases: Array<[string, number | undefined, number | undefined, number, number]> = [
    ['default under ulimit -n 1024', undefined, 1024, 150, 771],
    ['default under a large limit', undefined, 65_536, 150, 10_000],
    ['MAX_CONNECTIONS above what the limit allows', 50_000, 1024, 150, 771],
    ['MAX_CONNECTIONS within the limit', 100, 1024, 150, 100],
    ['a limit the start already uses up leaves one', undefined, 256, 200, 1],
    ['limit unknown', undefined, undefined, 150, 10_000],
  ];
  for (const [name, configured, limit, inUse, cap] of cases) {
    it(name, () => assert.equal(connectionCap(configured, limit, inUse).cap, cap));
  }

  it('reads the limit this process runs under', () => {
    // The shell inherits this process's limit, so its answer is a second, independent reading.
    const shell = Number(execFileSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }));
    assert.equal(readFileLimit(), shell);
  });

  it('keeps serving when idle connections reach the file limit', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zuno-nofile-'));
    // The settings after the spread override the developer's own environment. Port 0 lets the
    // system choose, so the address must be taken from the output.
    const env = {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PUBLIC_URL: '',
      SEED_DEMO: '0',
      ADMIN_TOKEN: 'nofile-admin-token-0123456789abcdef',
      // The overall cap is the one under test.
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      SMS_IP_PER_HOUR: '100000',
    };
    // The path is resolved from the working directory, so the tests must be run from the server
    // folder.
    const main = path.resolve('src/main.ts');
    // The limit is lowered in the shell only, leaving the test process as it was. The exec then
    // replaces the shell with Node, so killing the child stops the server itself.
    const child = spawn(
      '/bin/sh',
      ['-c', `ulimit -n 256 && exec "${process.execPath}" --import tsx "${main}"`],
      { env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    const sockets: net.Socket[] = [];
    // One kept-alive socket serves both requests, so the second can go over the connection opened
    // before the flood.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        // Output arrives in arbitrary pieces, so the search runs over everything received so far.
        const onData = (chunk: Buffer) => {
          out += chunk.toString();
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]!);
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        // A server that dies before listening ends the wait with its output instead of leaving the
        // test hanging.
        child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
      });
      assert.match(out, /connections: at most \d+ \(file limit 256: \d+ open at start, 64 kept/);
      const port = new URL(base).port;
      // A customer's connection, open before the flood.
      const request = (body: unknown) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          const req = http.request(
            `${base}/api/v2/sms/getVerify`,
            { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
            (res) => {
              // The body is read to its end, which also gives the socket back to the agent for the
              // next request.
              let text = '';
              res.on('data', (c: Buffer) => (text += c.toString()));
              res.on('end', () => resolve({ status: res.statusCode!, body: text }));
            },
          );
          req.once('error', reject);
          req.end(JSON.stringify(body));
        });
      // The number is padded to eleven digits: 1 becomes 13900000001.
      const phone = (n: number) => `1390000${String(n).padStart(4, '0')}`;
      assert.equal((await request({ phone: phone(1), timestamp: 1 })).status, 200);
      // Idle connections, more than the process has descriptors: each is taken or closed.
      await Promise.all(
        Array.from(
          { length: 400 },
          () =>
            new Promise<void>((resolve) => {
              // 400 sockets against a limit of 256 cannot all be held open by the server.
              const s = net.connect(Number(port), '127.0.0.1');
              sockets.push(s);
              s.once('connect', () => resolve());
              // A refused connection counts as settled, too. Without an error listener, the
              // socket's error would be thrown and end the test run.
              s.once('error', () => resolve());
              s.once('close', () => resolve());
            }),
        ),
      );
      // Writing the code to the outbox needs a descriptor of its own.
      const r = await request({ phone: phone(2), timestamp: 1 });
      assert.equal(r.status, 200, r.body);
      assert.match(r.body, /"message":"操作成功"/);
    } finally {
      for (const s of sockets) s.destroy();
      agent.destroy();
      child.kill();
      // The exit event does not fire a second time, so an exit code already present ends the wait
      // at once. The folder is removed only afterwards, when the server no longer writes to it.
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
      );
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
