// The session store: the current Profile and the stores that keep it across starts.
// The "profile" preferences text never carries credentials; they live in the protected storage.
import { Platform } from 'react-native';

import { config } from '../config';
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { Profile } from '../models/profile';
import { getImClient, setImClient, type ImClient } from '../platform/im/imClient';
import { createLocalImClient } from '../platform/im/localImClient';
import { debugLog, registerSecret } from '../platform/log';
import { openPrefs, type Prefs } from '../platform/prefs';
import { secureStore, type SecureKey } from '../platform/secureStore';
import { Tools } from '../utils/tools';
import { isJsonObject, ZunoDio, type JsonObject } from './zunoDio';

interface Credentials {
  sessionToken: string | null;
  userToken: string | null;
  rongyunToken: string | null;
}

const SECURE_KEYS: Record<keyof Credentials, SecureKey> = {
  sessionToken: 'session.token',
  userToken: 'user.token',
  rongyunToken: 'user.rongyunToken',
};

function readCredentials(profile: Profile): Credentials {
  return {
    sessionToken: profile.token,
    userToken: profile.user?.token ?? null,
    rongyunToken: profile.user?.rongyunToken ?? null,
  };
}

function registerCredentials(creds: Credentials): void {
  registerSecret(creds.sessionToken);
  registerSecret(creds.userToken);
  registerSecret(creds.rongyunToken);
}

let saveQueue: Promise<void> = Promise.resolve();

async function writeProfile(prefs: Prefs | null, creds: Credentials, text: string): Promise<void> {
  for (const name of Object.keys(SECURE_KEYS) as (keyof Credentials)[]) {
    try {
      await secureStore.setItem(SECURE_KEYS[name], creds[name]);
    } catch (e) {
      debugLog('secure store write failed:', e);
    }
  }
  if (!prefs) {
    debugLog('saveProfile: no preferences store');
    return;
  }
  try {
    await prefs.setString('profile', text);
  } catch (e) {
    debugLog('saveProfile: preferences write failed:', e);
  }
}

export interface StartOptions {
  /** Builds the IM client installed at start-up (default: the local IM service's). */
  createImClient?: () => ImClient;
}

export class Global {
  static _prefs: Prefs | null = null;
  static profile: Profile = new Profile();

  /** Start-up sequence; the app root starts only after it has completed. */
  static async init(options: StartOptions = {}): Promise<void> {
    const createImClient = options.createImClient ?? (() => createLocalImClient(config.imUrl));
    // 1. React Native binds the JS runtime to the platform before this module runs.

    // 2. Vendor push channels (Android only), not waited for.
    if (Platform.OS === 'android') {
      Tools.initPlatformState().catch((e: unknown) => debugLog('initPlatformState failed:', e));
    }

    // 3. IM SDK initialisation, not waited for.
    try {
      setImClient(createImClient());
      getImClient()
        .initSDK(config.imAppId)
        .catch((e: unknown) => debugLog('IM initSDK failed:', e));
    } catch (e) {
      debugLog('IM client unavailable:', e);
    }

    // 4. Preferences store.
    Global._prefs = await openPrefs();

    // 5. Stored session text.
    let loaded: Profile | null = null;
    let text: string | null = null;
    try {
      text = await Global._prefs.getString('profile');
    } catch (e) {
      debugLog('reading "profile" failed:', e);
    }
    if (text !== null) {
      try {
        const json: unknown = JSON.parse(text);
        if (!isJsonObject(json)) throw new Error('stored profile is not a JSON object');
        loaded = JsonConvert.fromJsonAsT(Profile, json);
        if (!loaded) throw new Error('Profile is not registered for conversion');
        Global.profile = loaded;
      } catch (e) {
        loaded = null;
        // A JSON parser's message may quote the text, which can hold a legacy credential.
        const reason = e instanceof SyntaxError ? 'not valid JSON' : e;
        debugLog('stored profile unreadable, starting with an empty session:', reason);
      }
    }

    // 6. Credentials: moved out of a legacy text, otherwise read from the protected storage.
    if (loaded) {
      if (await Global._fillCredentials(loaded)) Global.saveProfile();
    }

    // 7. Shared REST client (presets Authorization from Profile.token).
    await ZunoDio.init(Global.profile.token);
  }

  /** Returns true when a legacy text carried credentials that must be rewritten. */
  private static async _fillCredentials(profile: Profile): Promise<boolean> {
    const inText = readCredentials(profile);
    let migrated = false;
    const found: Credentials = { sessionToken: null, userToken: null, rongyunToken: null };
    for (const name of Object.keys(SECURE_KEYS) as (keyof Credentials)[]) {
      const legacy = inText[name];
      if (legacy !== null) {
        found[name] = legacy;
        migrated = true;
        continue;
      }
      if (name !== 'sessionToken' && !profile.user) continue;
      try {
        found[name] = await secureStore.getItem(SECURE_KEYS[name]);
      } catch (e) {
        debugLog('protected storage unreadable, credential dropped:', e);
      }
    }
    profile.token = found.sessionToken;
    if (profile.user) {
      profile.user.token = found.userToken;
      profile.user.rongyunToken = found.rongyunToken;
    }
    registerCredentials(found);
    // saveProfile (issued right after) writes all three to the protected storage.
    return migrated;
  }

  /**
   * Writes the current profile to both stores. Never rejects; callers do not wait. The profile
   * is captured when called and writes are applied in call order, so the last call wins.
   */
  static saveProfile(): Promise<void> {
    let creds: Credentials;
    let text: string;
    try {
      const map = Global.profile.toJson() as JsonObject;
      creds = readCredentials(Global.profile);
      registerCredentials(creds);
      map.token = null;
      if (isJsonObject(map.user)) {
        map.user = { ...map.user, token: null, rongyunToken: null };
      }
      text = JSON.stringify(map);
    } catch (e) {
      debugLog('saveProfile: profile could not be encoded:', e);
      return saveQueue;
    }
    const prefs = Global._prefs;
    saveQueue = saveQueue.then(() => writeProfile(prefs, creds, text));
    return saveQueue;
  }
}
