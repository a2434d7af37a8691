// The device user-agent text sent by the REST client on the phones.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

/**
 * Null until the first call; the text is then kept as long as the module stays loaded.
 */
let cached: string | null = null;

function deviceDescription(): string {
  if (Platform.OS === 'android') {
    const c = Platform.constants as { Release?: string; Model?: string; Brand?: string };
    // Missing parts become empty and `trim` drops the trailing space: release 14 and brand Xiaomi
    // without a model give "Linux; U; Android 14; Xiaomi".
    return `Linux; U; Android ${c.Release ?? Platform.Version}; ${c.Brand ?? ''} ${c.Model ?? ''}`.trim();
  }
  if (Platform.OS === 'ios') {
    const c = Platform.constants as { systemName?: string; osVersion?: string };
    return `${c.systemName ?? 'iOS'} ${c.osVersion ?? Platform.Version}`;
  }
  return Platform.OS;
}

/** e.g. "zuno/1.0.0 (Linux; U; Android 14; Xiaomi 23127PN0CC)". */
export async function getUserAgent(): Promise<string> {
  if (cached === null) {
    if (Platform.OS === 'web' && typeof navigator !== 'undefined') {
      cached = navigator.userAgent;
    } else {
      const version = Application.nativeApplicationVersion ?? '1.0.0';
      const build = Application.nativeBuildVersion;
      // The build number is added only when there is one: version 1.2.0 with build 34 starts
      // "zuno/1.2.0+34", without it "zuno/1.2.0".
      cached = `zuno/${version}${build ? `+${build}` : ''} (${deviceDescription()})`;
    }
  }
  return cached;
}
