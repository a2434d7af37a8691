// App config on top of app.json. The build settings themselves are EXPO_PUBLIC_* variables read
// by src/config.ts; a production build is refused here when the API address is not https.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type AndroidConfig } from 'expo/config-plugins';

/** URL schemes the app asks `canOpenURL` about or opens (map apps, the phone), per platform. */
export const QUERIED_SCHEMES = {
  android: ['androidamap', 'baidumap', 'tel'],
  ios: ['iosamap', 'baidumap', 'tel'],
} as const;

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Adds one `<queries>` intent per scheme (Android 11+ package visibility); idempotent. */
export function addSchemeQueries(manifest: Manifest, schemes: readonly string[]): Manifest {
  const root = manifest.manifest;
  const queries = root.queries ?? [];
  const declared = new Set(
    queries.flatMap((query) =>
      (query.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme'])),
    ),
  );
  const intents = schemes
    .filter((s) => !declared.has(s))
    .map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
  if (intents.length > 0) root.queries = [...queries, { intent: intents }];
  return manifest;
}

function withSchemeQueries(config: ExpoConfig): ExpoConfig {
  const withIos: ExpoConfig = {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        LSApplicationQueriesSchemes: [
          ...new Set([
            ...((config.ios?.infoPlist?.LSApplicationQueriesSchemes as string[] | undefined) ?? []),
            ...QUERIED_SCHEMES.ios,
          ]),
        ],
      },
    },
  };
  return withAndroidManifest(withIos, (c) => {
    c.modResults = addSchemeQueries(c.modResults, QUERIED_SCHEMES.android);
    return c;
  });
}

const LOCAL_HTTP = /^http:\/\/(127\.0\.0\.1|localhost|10\.0\.2\.2|\[::1\])(:\d+)?\/?$/i;

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiUrl = (process.env.EXPO_PUBLIC_API_URL ?? '').trim() || 'http://127.0.0.1:3000';
  const production = process.env.NODE_ENV === 'production';
  if (production && !/^https:\/\/[^/\s]+/i.test(apiUrl)) {
    throw new Error(
      `Production builds need an https API address: set EXPO_PUBLIC_API_URL=https://… ` +
        `(got ${apiUrl}). For a local build use --dev.`,
    );
  }
  if (!production && !/^https:\/\//i.test(apiUrl) && !LOCAL_HTTP.test(apiUrl)) {
    throw new Error(`EXPO_PUBLIC_API_URL: plain http only for the local machine (got ${apiUrl})`);
  }
  return withSchemeQueries({ ...(config as ExpoConfig), extra: { ...config.extra, apiUrl } });
};
