/*
 * Takes a cooperation application through refusal and approval with the admin CLI, and checks what
 * the applicant then reads back over the API. The CLI runs inside the test process and talks to an
 * app listening on a real port, while the applicant's own requests are injected. The single test
 * is one sequence in which each step relies on the review state left by the step before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runCli } from '../src/cli/admin.js';
import { encodePng } from '../src/pictures/png.js';
import { api, login, makeTestApp, OK, type LoggedIn, type TestApp } from './helpers.js';

const PNG = encodePng(4, 4, () => [1, 2, 3]);

describe('review of cooperation applications by the operator CLI', () => {
  let t: TestApp;
  let u: LoggedIn;
  // Read while the suite is being defined, before the hook below overwrites both variables.
  const saved = { url: process.env.ADMIN_URL, token: process.env.ADMIN_TOKEN };
  before(async () => {
    t = await makeTestApp();
    u = await login(t);
    // Port 0 lets the system choose a free port, and listen returns the resulting address. runCli
    // is handed neither address nor token, so both go through the environment.
    process.env.ADMIN_URL = await t.app.listen({ port: 0, host: '127.0.0.1' });
    process.env.ADMIN_TOKEN = t.config.adminToken;
  });
  after(async () => {
    process.env.ADMIN_URL = saved.url;
    process.env.ADMIN_TOKEN = saved.token;
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset before has to be deleted.
    if (saved.url === undefined) delete process.env.ADMIN_URL;
    if (saved.token === undefined) delete process.env.ADMIN_TOKEN;
    await t.close();
  });

  // Builds the multipart body by hand because inject sends the payload as given; the boundary in
  // the header must equal the one in the body. The returned string is what an application carries
  // as its image position.
  const upload = async () => {
    const boundary = '----review' + Math.random().toString(16).slice(2);
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v2/minio/uploadIdNum',
      payload,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        authorization: u.token,
      },
    });
    return (r.json() as { result: string }).result;
  };
  const apply = async () => {
    const r = await api(t.app, 'POST', '/mch/newCooperation', {
      token: u.token,
      body: {
        idNum: '110101199003071234',
        phone: u.user.mobileNumber,
        trueName: '王五',
        mchName: '审核测试店',
        mchAddress: '测试路2号',
        mchCredentials: '',
        idNumImgPos: await upload(),
        idNumImgBack: await upload(),
        socialId: '',
        isClaim: 0,
      },
    });
    assert.equal(r.body.message, OK);
  };
  const status = async () =>
    (await api<{ isPass: string }>(t.app, 'GET', '/mch/findIsCooperation', { token: u.token })).body
      .result.isPass;
  const cli = async (...argv: string[]) => {
    const out: string[] = [];
    const code = await runCli(argv, (l) => out.push(l));
    return { code, out: out.join('\n') };
  };

  it('refuse, apply again, approve: both review states reach the applicant', async () => {
    await apply();
    assert.equal(await status(), '0');
    const listed = JSON.parse((await cli('cooperations', 'list')).out) as {
      id: number;
      customerId: number;
      isPass: number;
    }[];
    // Matched by customer, since the row id is needed for the commands below.
    const mine = listed.find((c) => c.customerId === u.customerId)!;
    assert.equal(mine.isPass, 0);
    // Reviewers see no identity number in the list.
    assert.ok(!(await cli('cooperations', 'list')).out.includes('110101199003071234'));

    assert.equal((await cli('cooperations', 'refuse', String(mine.id), '资料不清晰')).code, 0);
    assert.equal(await status(), '1');
    // The refusal has already closed this application, so approving it exits with 1 and a second
    // application is needed.
    assert.equal(
      (await cli('cooperations', 'approve', String(mine.id))).code,
      1,
      'not under review',
    );

    await apply();
    // Picks the application still at 0, so a refused one in the list cannot be taken by mistake.
    const again = (
      JSON.parse((await cli('cooperations', 'list')).out) as { id: number; isPass: number }[]
    ).find((c) => c.isPass === 0)!;
    assert.equal((await cli('cooperations', 'approve', String(again.id))).code, 0);
    assert.equal(await status(), '2');
    assert.equal((await cli('cooperations', 'refuse', String(again.id))).code, 1, 'decided');
    // A malformed id exits with 2, which keeps it apart from the 1 of an application in the wrong
    // state.
    assert.equal((await cli('cooperations', 'approve', 'x')).code, 2, 'usage');
  });
});
