// App config on top of app.json. The build settings themselves are EXPO_PUBLIC_* variables read
// by src/config.ts; a production build is refused here when the API address is not https.
import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  return { ...(config as ExpoConfig), extra: { ...config.extra, apiUrl } };
};
