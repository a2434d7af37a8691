/*
 * Checks the version comparison on its own and then the upgrade check built on it. The check takes
 * two things, an endpoint that names the newest version and a function that reports the installed
 * one, and both are faked here. Its result is either the content of the upgrade dialog or null,
 * which means there is nothing to offer.
 */
import { checkAppInfo } from '../../src/components/pages/upgradeCheck';
import type {
  VersionUpdateInfoEntity,
  VersionUpdateInfoResult,
} from '../../src/models/versionUpdateInfoEntity';
import { isForcedUpgrade, isNewerVersion } from '../../src/utils/version';

test.each([
  ['1.2.0', '1.2.0', false],
  ['1.2.0', '1.3.0', true],
  ['1.9.0', '2.0.0', true],
  ['1.0.9', '1.0.10', true], // numeric, not text order
  ['2.0.0', '10.0.0', true],
  ['1.0.10', '1.0.9', false],
  ['1.2', '1.2.0', false],
  ['1.2.0', '1.2', false],
  ['1.2', '1.2.1', true],
  ['1.3.0', '1.2.9', false],
  ['1.2.0', '2', false], // no "."
  ['1.2.0', 'v1.3.0', false],
  ['1.2.0', '1.3.x', false],
  ['', '1.3.0', false],
  ['1.2.0', '', false],
  ['1.2.0', ' 1.3.0 ', true],
])('installed %p, newest %p: newer %p', (installed, newest, newer) => {
  expect(isNewerVersion(installed, newest)).toBe(newer);
});

// Only a higher first number forces: 1.9.0 to 2.0.0 does, 1.2.0 to 1.3.0 does not. It too is
// compared as a number, so 10 is above 2.
test.each([
  ['1.9.0', '2.0.0', true],
  ['1.2.0', '1.3.0', false],
  ['2.0.0', '10.0.0', true],
  ['3.0.0', '2.9.0', false],
])('installed %p, newest %p: forced %p', (installed, newest, forced) => {
  expect(isForcedUpgrade(installed, newest)).toBe(forced);
});

/**
 * The newest version travels in the title field, and each note is wrapped in an object of its own.
 */
function reply(title: unknown, contents: unknown[] = []) {
  return {
    findVersionUpdate: async () => ({
      kind: 'ok' as const,
      value: {
        result: { title, contents: contents.map((baseContent) => ({ baseContent })) },
      } as unknown as VersionUpdateInfoEntity & { result: VersionUpdateInfoResult },
    }),
  };
}

const installed = (versionName: string | null) => async () => ({
  versionName,
  versionCode: '1',
  packageName: 'com.zuno.customer',
});

// An unusable version on either side, such as 2 without a dot or an installed null, gives no
// dialog rather than an error.
test.each([
  ['1.2.0', '1.2.0', null],
  ['1.2.0', '1.3.0', { title: '版本更新V1.3.0', contents: ['修复'], forced: false }],
  ['1.9.0', '2.0.0', { title: '版本更新V2.0.0', contents: ['修复'], forced: true }],
  ['1.0.9', '1.0.10', { title: '版本更新V1.0.10', contents: ['修复'], forced: false }],
  ['1.2.0', '2', null],
  [null, '1.3.0', null],
])('installed %p, newest %p gives %j', async (mine, newest, expected) => {
  expect(await checkAppInfo(reply(newest, ['修复']), installed(mine))).toEqual(expected);
});

test('empty release notes: title and buttons only; a refused or failed check gives nothing', async () => {
  expect(await checkAppInfo(reply('1.3.0'), installed('1.2.0'))).toEqual({
    title: '版本更新V1.3.0',
    contents: [],
    forced: false,
  });
  const refused = { findVersionUpdate: async () => ({ kind: 'rejected' }) as never };
  expect(await checkAppInfo(refused, installed('1.2.0'))).toBeNull();
  // An ok reply may still lack the version; that counts as no upgrade.
  expect(await checkAppInfo(reply(null), installed('1.2.0'))).toBeNull();
});
