// Metro's transform cache does not key on the EXPO_PUBLIC_* values that Babel inlines, so a
// build with a new backend address could reuse a transform holding the old one. The cache
// version carries a hash of those values.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

// The table of record types and the record modules import each other on purpose (a record module
// loaded first still finds the table; the table is read on first use only). Metro would warn about
// that cycle on every load in development, hiding new warnings: only cycles through the table are
// silenced.
config.resolver.requireCycleIgnorePatterns = [
  ...(config.resolver.requireCycleIgnorePatterns ?? []),
  /(^|[\\/])src[\\/]generated[\\/]json[\\/]base[\\/]jsonConvertContent\.ts$/,
];

// Development-only code that release bundles would carry without being able to run it.
const DEV_ONLY = {
  'react-native-reanimated/scripts/validate-worklets-version': path.join(
    __dirname,
    'metro/workletsVersionCheck.js',
  ),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEV_ONLY[moduleName])
    return { type: 'sourceFile', filePath: DEV_ONLY[moduleName] };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
