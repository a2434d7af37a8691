/*
 * Checks the IM login sequence, which retries a failed login with a newly requested signature
 * until it succeeds or its attempts run out. The first group injects the dependencies and runs a
 * table of cases through setup; the second passes just the client, so signatures go through the
 * mocked API call into Global.profile and userModel. The sequence reports its outcome by callback,
 * so most tests await a promise that either callback resolves. The fake client records the logins,
 * which shows the signature used in each attempt. The last group covers imLogout.
 */
import { getNewUserSig } from '../../src/common/api';
import { Global } from '../../src/common/global';
import { createImLoginSequence, imLogout, type ImIdentity } from '../../src/common/imSession';
import { User } from '../../src/models/loginResultEntity';
import { FakeImClient } from '../../src/platform/im/fakeImClient';
import { ImError } from '../../src/platform/im/imClient';
import { setLogSink } from '../../src/platform/log';
import { userModel } from '../../src/states/profileChangeNotifier';

// Jest hoists this call above the imports, so imSession receives the mocked function as well. The
// first group passes its own requestUserSig and does not depend on it.
jest.mock('../../src/common/api', () => ({ getNewUserSig: jest.fn() }));

/**
 * A string is an issued signature, null a refusal, and 'transport-error' makes the request throw.
 * To the compiler the literal is just another string, so no case may use that text as a signature.
 */
type SigReply = string | null | 'transport-error';

interface Case {
  name: string;
  /** Signature the IM service accepts for u7; undefined accepts any. */
  validSig?: string;
  /** Scripted login outcomes (before the signature rule applies). */
  logins?: ('ok' | 'fail')[];
  /** Backend replies to the successive signature requests. */
  sigReplies: SigReply[];
  expect: {
    outcome: 'success' | 'finalFailure';
    loginSigs: string[];
    sigRequests: number;
    storedSig: string;
    stores: number;
  };
}

/**
 * Each case starts with the signature 'stale' and allows three attempts, with a request before the
 * second and the third, so two requests at most. Take logins fail, fail, ok with replies null,
 * 's3': 'stale' fails, the refusal leaves it in place, 'stale' fails again, 's3' is stored and the
 * third login succeeds. That makes two requests but one store.
 */
const cases: Case[] = [
  {
    name: 'stale signature, then a fresh one succeeds and is stored',
    validSig: 'fresh',
    sigReplies: ['fresh'],
    expect: {
      outcome: 'success',
      loginSigs: ['stale', 'fresh'],
      sigRequests: 1,
      storedSig: 'fresh',
      stores: 1,
    },
  },
  {
    name: 'backend refusing signatures: three attempts with the old one',
    validSig: 'fresh',
    sigReplies: [null, null],
    expect: {
      outcome: 'finalFailure',
      loginSigs: ['stale', 'stale', 'stale'],
      sigRequests: 2,
      storedSig: 'stale',
      stores: 0,
    },
  },
  {
    name: 'transport failures of the signature request are like refusals',
    validSig: 'fresh',
    sigReplies: ['transport-error', 'transport-error'],
    expect: {
      outcome: 'finalFailure',
      loginSigs: ['stale', 'stale', 'stale'],
      sigRequests: 2,
      storedSig: 'stale',
      stores: 0,
    },
  },
  {
    name: 'fresh signatures that still fail: final failure after three attempts',
    logins: ['fail', 'fail', 'fail'],
    sigReplies: ['s2', 's3'],
    expect: {
      outcome: 'finalFailure',
      loginSigs: ['stale', 's2', 's3'],
      sigRequests: 2,
      storedSig: 's3',
      stores: 2,
    },
  },
  {
    name: 'third attempt succeeds after one refused and one issued signature',
    logins: ['fail', 'fail', 'ok'],
    sigReplies: [null, 's3'],
    expect: {
      outcome: 'success',
      loginSigs: ['stale', 'stale', 's3'],
      sigRequests: 2,
      storedSig: 's3',
      stores: 1,
    },
  },
  {
    name: 'success on the first attempt makes no signature request',
    sigReplies: [],
    expect: {
      outcome: 'success',
      loginSigs: ['stale'],
      sigRequests: 0,
      storedSig: 'stale',
      stores: 0,
    },
  },
];

/**
 * Builds a sequence around one mutable user. storeSignature writes into the object that getUser
 * returns, which is how the next attempt comes to use the new signature.
 */
function setup(c: Pick<Case, 'validSig' | 'logins' | 'sigReplies'>) {
  const client = new FakeImClient();
  if (c.validSig) client.acceptSignature('u7', c.validSig);
  if (c.logins) {
    client.scriptLogin(c.logins.map((l) => (l === 'ok' ? 'ok' : new ImError(6206, 'sig expired'))));
  }
  const user: ImIdentity = { rongyunId: 'u7', rongyunToken: 'stale' };
  // A copy, because shift below would otherwise empty the array in the case table.
  const replies = [...c.sigReplies];
  const requestUserSig = jest.fn(async (id: string) => {
    expect(id).toBe('u7');
    const r = replies.shift();
    // undefined means the list has run out, whereas null is a scripted refusal. The sequence
    // handles a throwing request like a refusal, so a surplus request shows up in the call count
    // and not as this error.
    if (r === undefined) throw new Error('unexpected signature request');
    if (r === 'transport-error') throw new Error('Network Error');
    return r;
  });
  const storeSignature = jest.fn((id: string, sig: string) => {
    expect(id).toBe('u7');
    user.rongyunToken = sig;
  });
  const log = jest.fn();
  const onSuccess = jest.fn();
  const onFinalFailure = jest.fn();
  // Settles on whichever callback comes first; a second one would go unnoticed here, which is why
  // the tests count the calls afterwards.
  const done = new Promise<void>((resolve) => {
    onSuccess.mockImplementation(() => resolve());
    onFinalFailure.mockImplementation(() => resolve());
  });
  const seq = createImLoginSequence(
    { onSuccess, onFinalFailure },
    { client: () => client, getUser: () => user, requestUserSig, storeSignature, log },
  );
  return {
    client,
    user,
    requestUserSig,
    storeSignature,
    log,
    onSuccess,
    onFinalFailure,
    done,
    seq,
  };
}

/**
 * Waits 10 ms of real time, so that a surplus login, request or callback has a chance to happen
 * before the counts are checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('IM login sequence', () => {
  test.each(cases)('$name', async (c) => {
    const s = setup(c);
    s.seq._imOnLogin(3);
    await s.done;
    await settle(); // nothing more may happen after the outcome
    expect(s.client.loginCalls.map((l) => l.userSig)).toEqual(c.expect.loginSigs);
    expect(s.client.loginCalls.every((l) => l.userID === 'u7')).toBe(true);
    expect(s.requestUserSig).toHaveBeenCalledTimes(c.expect.sigRequests);
    expect(s.storeSignature).toHaveBeenCalledTimes(c.expect.stores);
    expect(s.user.rongyunToken).toBe(c.expect.storedSig);
    expect(s.onSuccess).toHaveBeenCalledTimes(c.expect.outcome === 'success' ? 1 : 0);
    expect(s.onFinalFailure).toHaveBeenCalledTimes(c.expect.outcome === 'finalFailure' ? 1 : 0);
    expect(await s.client.getLoginStatus()).toBe(
      c.expect.outcome === 'success' ? 'loggedIn' : 'loggedOut',
    );
  });

  test('signatures never reach the debug log', async () => {
    // The refusal followed by 'fresh' leads to the logins 'stale', 'stale', 'fresh', so the log is
    // checked over failures and a renewal in one run.
    const s = setup({ validSig: 'fresh', sigReplies: [null, 'fresh'] });
    s.seq._imOnLogin(3);
    await s.done;
    const logged = s.log.mock.calls.flat().map(String).join('\n');
    expect(logged).toContain('IM login failed');
    expect(logged).not.toMatch(/stale|fresh/);
  });

  // Here the request comes before the first login: 's1' is fetched and fails, 's2' is fetched and
  // fails, and the sequence ends. 'stale' is never tried.
  test('getNewUserSig(n) fetches first, then makes n attempts at most', async () => {
    const s = setup({ logins: ['fail', 'fail'], sigReplies: ['s1', 's2'] });
    s.seq.getNewUserSig(2);
    await s.done;
    expect(s.client.loginCalls.map((l) => l.userSig)).toEqual(['s1', 's2']);
    expect(s.onFinalFailure).toHaveBeenCalledTimes(1);
  });

  // The only attempt is used up by the first failure, so a new signature would have no login left
  // to serve.
  test('a single attempt fails finally without fetching a signature', async () => {
    const s = setup({ logins: ['fail'], sigReplies: [] });
    s.seq._imOnLogin(1);
    await s.done;
    expect(s.requestUserSig).not.toHaveBeenCalled();
    expect(s.onFinalFailure).toHaveBeenCalledTimes(1);
  });

  test('no stored IM identity: final failure at once, no login or request', async () => {
    const client = new FakeImClient();
    const onFinalFailure = jest.fn();
    const requestUserSig = jest.fn();
    const seq = createImLoginSequence(
      { onSuccess: jest.fn(), onFinalFailure },
      { client: () => client, getUser: () => null, requestUserSig, log: jest.fn() },
    );
    seq._imOnLogin(3);
    // There is no done promise in this test, so a fixed wait gives an unwanted login or request
    // time to appear.
    await settle();
    expect(onFinalFailure).toHaveBeenCalledTimes(1);
    expect(client.loginCalls).toEqual([]);
    expect(requestUserSig).not.toHaveBeenCalled();
  });

  test('two sequences run independently and both reach their own success', async () => {
    const a = setup({ validSig: 'fresh', sigReplies: ['fresh'] });
    const otherSuccess = jest.fn();
    const otherDone = new Promise<void>((resolve) =>
      otherSuccess.mockImplementation(() => resolve()),
    );
    const other = createImLoginSequence(
      { onSuccess: otherSuccess, onFinalFailure: jest.fn() },
      {
        client: () => a.client,
        getUser: () => a.user,
        // Has its own source of signatures, because the list behind the first sequence holds a
        // single reply. Client and user are shared, while attempts and callbacks must stay
        // separate for each sequence.
        requestUserSig: async () => 'fresh',
        storeSignature: a.storeSignature,
        log: jest.fn(),
      },
    );
    a.seq._imOnLogin(3);
    other._imOnLogin(3);
    await Promise.all([a.done, otherDone]);
    await settle();
    expect(a.onSuccess).toHaveBeenCalledTimes(1);
    expect(otherSuccess).toHaveBeenCalledTimes(1);
    expect(await a.client.getLoginStatus()).toBe('loggedIn');
  });
});

describe('IM login sequence with the app wiring', () => {
  const requestSig = getNewUserSig as jest.MockedFunction<typeof getNewUserSig>;

  function storedUser(sig: string): User {
    const user = new User();
    user.rongyunId = 'u7';
    user.rongyunToken = sig;
    return user;
  }

  // Passes only the client, so reading the user, requesting, storing and logging all use the
  // defaults of the sequence. Global.profile.user and the reply of requestSig must be set before
  // the call.
  function run(client: FakeImClient) {
    const announced = jest.fn();
    userModel.addListener(announced);
    // A spy without a replacement still calls the real saveProfile; it merely records that the
    // save took place.
    const save = jest.spyOn(Global, 'saveProfile');
    const onSuccess = jest.fn();
    const onFinalFailure = jest.fn();
    const done = new Promise<void>((resolve) => {
      onSuccess.mockImplementation(() => resolve());
      onFinalFailure.mockImplementation(() => resolve());
    });
    createImLoginSequence({ onSuccess, onFinalFailure }, { client: () => client })._imOnLogin(3);
    return { announced, save, onSuccess, onFinalFailure, done };
  }

  let lines: string[] = [];
  let previousSink: Parameters<typeof setLogSink>[0];
  beforeEach(() => {
    lines = [];
    // setLogSink returns the sink it replaces, which afterEach puts back so that later tests don't
    // write into this array.
    previousSink = setLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    setLogSink(previousSink);
    jest.restoreAllMocks();
    // Clears the scripted reply along with the recorded calls, so one test's signature cannot
    // answer the next test's request.
    requestSig.mockReset();
    Global.profile.user = null;
  });

  test('a fresh signature from the catalogue is stored in the profile and announced', async () => {
    Global.profile.user = storedUser('stale');
    requestSig.mockResolvedValue({ kind: 'ok', value: 'fresh' });
    const client = new FakeImClient().acceptSignature('u7', 'fresh');
    const r = run(client);
    await r.done;
    expect(requestSig).toHaveBeenCalledWith('u7');
    expect(Global.profile.user?.rongyunToken).toBe('fresh');
    expect(r.announced).toHaveBeenCalledTimes(1);
    expect(r.save).toHaveBeenCalled();
    expect(r.onSuccess).toHaveBeenCalledTimes(1);
    expect(client.loginCalls.map((c) => c.userSig)).toEqual(['stale', 'fresh']);
    expect(lines.join('\n')).toContain('IM login failed');
    expect(lines.join('\n')).not.toMatch(/stale|fresh/);
  });

  // The two reply kinds differ, 'rejected' from the backend and 'failed' from the transport, but
  // both must leave the profile alone and still use up all three attempts with the old signature.
  test.each([
    ['a refused request', { kind: 'rejected', message: '失败', body: {} }],
    ['a failed request', { kind: 'failed', error: new Error('network') }],
  ])('%s keeps the old signature and announces nothing', async (_name, reply) => {
    Global.profile.user = storedUser('stale');
    requestSig.mockResolvedValue(reply as Awaited<ReturnType<typeof getNewUserSig>>);
    const client = new FakeImClient().acceptSignature('u7', 'fresh');
    const r = run(client);
    await r.done;
    expect(r.onFinalFailure).toHaveBeenCalledTimes(1);
    expect(client.loginCalls.map((c) => c.userSig)).toEqual(['stale', 'stale', 'stale']);
    expect(Global.profile.user?.rongyunToken).toBe('stale');
    expect(r.announced).not.toHaveBeenCalled();
  });

  test('a signature arriving after the session was cleared is not stored', async () => {
    Global.profile.user = storedUser('stale');
    requestSig.mockImplementation(async () => {
      // The first login has already failed with 'stale' when the user disappears. The late 'fresh'
      // then has no user to belong to: it must not recreate one, and the sequence must still end
      // with a final failure.
      Global.profile.user = null; // logout while the request ran
      return { kind: 'ok', value: 'fresh' };
    });
    const client = new FakeImClient().acceptSignature('u7', 'fresh');
    const r = run(client);
    await r.done;
    expect(Global.profile.user).toBeNull();
    expect(r.announced).not.toHaveBeenCalled();
    expect(r.onFinalFailure).toHaveBeenCalledTimes(1);
  });
});

describe('imLogout', () => {
  test('starts the logout without waiting and never throws', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const client = new FakeImClient().setLoginStatus('loggedIn', 'u7');
      // The result is undefined and not a promise, so a caller has nothing to await and learns of
      // a failure only through the log.
      expect(imLogout(() => client)).toBeUndefined();
      await settle();
      expect(client.logoutCalls).toBe(1);
      expect(await client.getLoginStatus()).toBe('loggedOut');

      const failing = new FakeImClient();
      failing.logout = () => Promise.reject(new ImError(1, 'offline'));
      imLogout(() => failing);
      // Here the getter itself throws, before there is any logout promise. imLogout must catch
      // this case as well as the rejected promise above.
      imLogout(() => {
        throw new Error('IM client not installed');
      });
      await settle();
      // The order is the reverse of the calls: the throwing getter is reported before the
      // rejection of the first call, which arrives asynchronously. An ImError is logged with its
      // code, '1 offline', a plain Error with its message alone.
      expect(lines).toEqual([
        'IM logout failed: IM client not installed',
        'IM logout failed: 1 offline',
      ]);
    } finally {
      // Runs even when an expectation fails, since this group has no afterEach to restore the
      // sink.
      setLogSink(previous);
    }
  });
});
