// Lets the app's REST modules load on plain Node: the native packages they import at module
// scope (react-native, expo-*, AsyncStorage) resolve to this file's small stand-ins. Nothing here
// is called by the requests themselves; an unexpected use throws so it cannot pass silently.
// Import this module before any app module.
import Module from 'node:module';

const NATIVE = /^(react-native|expo-[a-z-]+|@react-native-async-storage\/async-storage)$/;

const platform = {
  OS: 'android',
  Version: 34,
  constants: { Release: '14', Brand: 'node', Model: 'catalogue' },
  select: <T>(o: { android?: T; native?: T; default?: T }) => o.android ?? o.native ?? o.default,
};

function unavailable(name: string): unknown {
  return new Proxy(
    {},
    {
      get(_t, key) {
        if (key === '__esModule') return true;
        if (key === 'then' || typeof key === 'symbol') return undefined;
        return () => {
          throw new Error(`${name}.${String(key)} is not available in node tests`);
        };
      },
    },
  );
}

const stand: Record<string, unknown> = {
  'react-native': { __esModule: true, Platform: platform },
  'expo-application': {
    __esModule: true,
    nativeApplicationVersion: '1.0.0',
    nativeBuildVersion: '1',
  },
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve; _cache: Record<string, unknown> };
const original = mod._resolveFilename;
mod._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (!NATIVE.test(request)) return original.call(this, request, ...rest);
  const id = `node-stub:${request}`;
  if (!mod._cache[id]) {
    const m = new Module(id);
    m.exports = stand[request] ?? unavailable(request);
    m.loaded = true;
    mod._cache[id] = m;
  }
  return id;
};
