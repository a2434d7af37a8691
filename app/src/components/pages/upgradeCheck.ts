// The upgrade check the home page starts once per app start.
import type { Api } from '../../common/deps';
import type { AppInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/log';
import { isForcedUpgrade, isNewerVersion, parseVersion } from '../../utils/version';

export interface UpgradeDescription {
  title: string;
  contents: string[];
  forced: boolean;
}

/**
 * The newest version from the backend against the installed one: a description when the
 * installed version is older, null otherwise (also on any failure, which is logged).
 */
export async function checkAppInfo(
  api: Pick<Api, 'findVersionUpdate'>,
  installed: () => Promise<AppInfo | null>,
): Promise<UpgradeDescription | null> {
  const r = await api.findVersionUpdate();
  if (r.kind !== 'ok') return null;
  const newest = r.value.result?.title ?? null;
  const mine = (await installed())?.versionName ?? null;
  if (mine === null) {
    debugLog('upgrade check: installed version not known');
    return null;
  }
  if (newest === null || parseVersion(newest) === null || parseVersion(mine) === null) {
    debugLog(`upgrade check: unreadable version ${JSON.stringify(newest)} / ${mine}`);
    return null;
  }
  if (!isNewerVersion(mine, newest)) return null;
  const contents = (r.value.result?.contents ?? [])
    .map((c) => c.baseContent)
    .filter((c): c is string => typeof c === 'string');
  return { title: `版本更新V${newest}`, contents, forced: isForcedUpgrade(mine, newest) };
}
