/*
 * Checks that the app config declares the map and dialler URL schemes the app asks about, as
 * Android manifest queries and as an iOS Info.plist list.
 */
import appConfig, { addSchemeQueries, QUERIED_SCHEMES } from '../../app.config';

type Manifest = Parameters<typeof addSchemeQueries>[0];

const schemesOf = (m: Manifest) =>
  (m.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme'])),
  );

describe('queried URL schemes', () => {
  test('Android: one VIEW intent per map scheme, kept once when applied twice', () => {
    const manifest: Manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [{ intent: [{ data: [{ $: { 'android:scheme': 'https' } }] }] }],
      },
    };
    // The second pass must add nothing: `https` stays first and the three schemes appear once. The
    // assertion reads the original `manifest`, so the additions have to land in that object, not
    // just in the returned one.
    addSchemeQueries(addSchemeQueries(manifest, QUERIED_SCHEMES.android), QUERIED_SCHEMES.android);
    expect(schemesOf(manifest)).toEqual(['https', 'androidamap', 'baidumap', 'tel']);
  });

  test('iOS: LSApplicationQueriesSchemes holds the map schemes', () => {
    const config = appConfig({
      config: { name: 'x', slug: 'x' },
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
    expect(config.ios?.infoPlist?.LSApplicationQueriesSchemes).toEqual([
      'iosamap',
      'baidumap',
      'tel',
    ]);
    expect(
      (config as { mods?: { android?: { manifest?: unknown } } }).mods?.android?.manifest,
    ).toBeInstanceOf(Function);
  });
});
