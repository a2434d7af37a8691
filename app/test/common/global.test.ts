/*
 * Checks that a session survives being saved and loaded when its data is split over two stores:
 * the profile text in AsyncStorage, and up to three credential items in the secure store. Most
 * tests seed these stores, run Global.init with a fake IM client, and then compare the profile in
 * memory, the stores and the Authorization header. Global and ZunoDio hold their state statically,
 * so it is reset before each test. Saves are queued, so a test has to await a save before it reads
 * what was stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreModule from 'expo-secure-store';

import { Global } from '../../src/common/global';
import { ZunoDio } from '../../src/common/zunoDio';
import { config } from '../../src/config';
import { User } from '../../src/models/loginResultEntity';
import { Profile } from '../../src/models/profile';
import { FakeImClient } from '../../src/platform/im/fakeImClient';
import { setLogSink } from '../../src/platform/log';

/**
 * The cast reaches __mock, which the mocked module adds: the map lets tests seed and inspect items
 * directly, and the failing switch makes the storage unavailable.
 */
const keychain = (
  SecureStoreModule as unknown as {
    __mock: { items: Map<string, string>; state: { failing: boolean } };
  }
).__mock;

let logLines: string[];
let im: FakeImClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  keychain.items.clear();
  keychain.state.failing = false;
  Global.profile = new Profile();
  // Must be null here, or the first-run check that init sets _prefs would pass on a value left by
  // an earlier test.
  Global._prefs = null;
  // The header sits on the shared dio instance; a token left there would break the first-run test,
  // which expects no Authorization.
  ZunoDio.setAuthorization(null);
  logLines = [];
  setLogSink((l) => logLines.push(l));
  im = new FakeImClient();
});

/**
 * Saves the current profile once more and waits, so the text read afterwards includes all earlier
 * queued saves. Because it writes, it is no use to a test that must find the stored text
 * untouched.
 */
async function storedText(): Promise<Record<string, any>> {
  await Global.saveProfile(); // waits for queued writes
  return JSON.parse((await AsyncStorage.getItem('profile')) as string);
}

/**
 * A stored user in the form a save leaves it, with both credentials null. The extra fields are
 * spread last, so they replace the defaults, as the legacy test does with token and rongyunToken.
 */
function userJson(extra: Record<string, unknown> = {}) {
  return {
    token: null,
    username: 'Ann',
    avatar: null,
    mobileNumber: '13800000000',
    rongyunToken: null,
    rongyunId: 'u7',
    acountId: '7',
    ...extra,
  };
}

describe('Global.init', () => {
  it('first run: empty profile, protected storage untouched, IM initialised', async () => {
    // An item without any profile text beside it. The null token expected below shows that init
    // does not adopt it.
    keychain.items.set('session.token', 'orphan');
    await Global.init({ createImClient: () => im });
    expect(Global.profile.token).toBeNull();
    expect(Global.profile.user).toBeNull();
    expect(Global._prefs).not.toBeNull();
    expect(im.initCalls).toEqual([config.imAppId]);
    expect(ZunoDio.dio.defaults.headers.common['Authorization']).toBeUndefined();
  });

  it('fills the credentials from the protected storage and presets Authorization', async () => {
    await AsyncStorage.setItem(
      'profile',
      JSON.stringify({ user: userJson(), token: null, lastLogin: '2024-01-01', locale: 'zh' }),
    );
    keychain.items.set('session.token', 'tok-1');
    keychain.items.set('user.token', 'tok-1');
    keychain.items.set('user.rongyunToken', 'sig-1');
    await Global.init({ createImClient: () => im });
    expect(Global.profile.token).toBe('tok-1');
    expect(Global.profile.user?.token).toBe('tok-1');
    expect(Global.profile.user?.rongyunToken).toBe('sig-1');
    expect(Global.profile.user?.username).toBe('Ann');
    expect(Global.profile.lastLogin).toBe('2024-01-01');
    expect(Global.profile.locale).toBe('zh');
    expect(ZunoDio.dio.defaults.headers.common['Authorization']).toBe('tok-1');
  });

  it('a token without a user reads only the session token', async () => {
    await AsyncStorage.setItem('profile', JSON.stringify({ user: null, token: null }));
    keychain.items.set('session.token', 'tok-2');
    // With user null there is no object to carry this signature, and the leftover item must not
    // bring a user into being.
    keychain.items.set('user.rongyunToken', 'stale');
    await Global.init({ createImClient: () => im });
    expect(Global.profile.token).toBe('tok-2');
    expect(Global.profile.user).toBeNull();
  });

  it('moves credentials of a legacy text into the protected storage and rewrites the text', async () => {
    await AsyncStorage.setItem(
      'profile',
      JSON.stringify({
        user: userJson({ token: 'old-tok', rongyunToken: 'old-sig' }),
        token: 'old-tok',
        lastLogin: null,
        locale: null,
      }),
    );
    await Global.init({ createImClient: () => im });
    expect(Global.profile.token).toBe('old-tok');
    expect(Global.profile.user?.rongyunToken).toBe('old-sig');
    const text = await storedText();
    expect(text.token).toBeNull();
    expect(text.user.token).toBeNull();
    expect(text.user.rongyunToken).toBeNull();
    expect(text.user.username).toBe('Ann');
    expect(keychain.items.get('session.token')).toBe('old-tok');
    expect(keychain.items.get('user.token')).toBe('old-tok');
    expect(keychain.items.get('user.rongyunToken')).toBe('old-sig');
    // Both legacy credentials start with 'old-', so this one check on the raw text covers every
    // place where either could have remained.
    expect(await AsyncStorage.getItem('profile')).not.toContain('old-');
  });

  it('a legacy token stored as a number becomes its decimal text', async () => {
    // The token is a JSON number here. It must be turned into the string '12345' both in memory
    // and in the protected item.
    await AsyncStorage.setItem('profile', JSON.stringify({ user: null, token: 12345 }));
    await Global.init({ createImClient: () => im });
    expect(Global.profile.token).toBe('12345');
    expect(keychain.items.get('session.token')).toBe('12345');
    expect((await storedText()).token).toBeNull();
  });

  it.each([
    ['not JSON', '{"user": '],
    ['a JSON array', '[1,2]'],
    ['a user that is not an object', JSON.stringify({ user: 'Ann', token: 't' })],
    // The parser quotes the text around the fault; the log must not repeat the credential.
    ['not JSON, with a legacy token in clear', '{"token":tok-legacy-123456}'],
  ])('unreadable text (%s) starts an empty session and keeps the text', async (_, text) => {
    await AsyncStorage.setItem('profile', text);
    // A usable token is present, so the null token expected below proves that an unreadable text
    // also keeps init from taking credentials out of the protected storage.
    keychain.items.set('session.token', 'tok');
    await expect(Global.init({ createImClient: () => im })).resolves.toBeUndefined();
    expect(Global.profile.token).toBeNull();
    expect(Global.profile.user).toBeNull();
    expect(logLines.some((l) => l.includes('unreadable'))).toBe(true);
    expect(logLines.join('\n')).not.toContain('tok-legacy');
    // Read directly and not through storedText, whose save would replace the very text that has to
    // be kept.
    expect(await AsyncStorage.getItem('profile')).toBe(text);
  });

  it('protected storage unavailable: no token, no crash', async () => {
    await AsyncStorage.setItem('profile', JSON.stringify({ user: userJson(), token: null }));
    // Set after the profile text is seeded: the user's plain fields still load, and just the
    // credentials end up null.
    keychain.state.failing = true;
    await Global.init({ createImClient: () => im });
    expect(Global.profile.token).toBeNull();
    expect(Global.profile.user?.username).toBe('Ann');
    expect(Global.profile.user?.rongyunToken).toBeNull();
  });

  it('preferences unreadable: empty session, no crash', async () => {
    await AsyncStorage.setItem('profile', JSON.stringify({ user: null, token: null }));
    keychain.items.set('session.token', 'tok');
    // Rejects a single read, the next one. The stored profile and token are both intact, so the
    // empty session comes from the failed read alone.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await Global.init({ createImClient: () => im });
    expect(Global.profile.token).toBeNull();
  });

  it('an IM client that fails to initialise does not stop start-up', async () => {
    im.failOperation(
      'initSDK',
      new (jest.requireActual('../../src/platform/im/imClient').ImError)(1, 'x'),
    );
    await expect(Global.init({ createImClient: () => im })).resolves.toBeUndefined();
  });
});

describe('Global.saveProfile', () => {
  beforeEach(async () => {
    await Global.init({ createImClient: () => im });
  });

  it('writes credentials only to the protected storage', async () => {
    const user = new User();
    user.username = 'Bo';
    user.token = 'tok-9';
    user.rongyunToken = 'sig-9';
    user.rongyunId = 'u9';
    Global.profile.user = user;
    Global.profile.token = 'tok-9';
    const text = await storedText();
    expect(text).toEqual(expect.objectContaining({ token: null, lastLogin: null, locale: null }));
    expect(text.user).toEqual(
      expect.objectContaining({ username: 'Bo', token: null, rongyunToken: null, rongyunId: 'u9' }),
    );
    // Compares the entire map, so a credential saved under an unexpected key would fail the test
    // as well.
    expect(Object.fromEntries(keychain.items)).toEqual({
      'session.token': 'tok-9',
      'user.token': 'tok-9',
      'user.rongyunToken': 'sig-9',
    });
    // in memory the session keeps its credentials
    expect(Global.profile.user?.token).toBe('tok-9');
  });

  it('null credentials remove their items', async () => {
    // Seeded after init, so the profile in memory knows nothing of these items. The save must
    // delete them and not merely skip null values; with user null, the user's items go too.
    keychain.items.set('session.token', 'x');
    keychain.items.set('user.rongyunToken', 'y');
    Global.profile.token = null;
    await Global.saveProfile();
    expect(keychain.items.size).toBe(0);
  });

  it('applies saves in call order: the last call wins', async () => {
    Global.profile.token = 'first';
    // Not awaited, so three saves overlap, with the token 'first', then 'second', then null. If a
    // later save could overtake an earlier one, or if a queued save wrote a stale value last, the
    // item would still exist at the end.
    void Global.saveProfile();
    Global.profile.token = 'second';
    void Global.saveProfile();
    Global.profile.token = null;
    await Global.saveProfile();
    expect(keychain.items.has('session.token')).toBe(false);
  });

  it('round-trips through a restart', async () => {
    const user = new User();
    user.username = 'Cy';
    user.token = 'tok-r';
    user.rongyunToken = 'sig-r';
    Global.profile.user = user;
    Global.profile.token = 'tok-r';
    await Global.saveProfile();
    // Drops the session from memory, so what init returns below can come only from the two stores.
    Global.profile = new Profile();
    await Global.init({ createImClient: () => im });
    expect(Global.profile.token).toBe('tok-r');
    expect(Global.profile.user?.username).toBe('Cy');
    expect(Global.profile.user?.rongyunToken).toBe('sig-r');
  });
});
