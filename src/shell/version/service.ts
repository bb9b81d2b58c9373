import { getInstance } from '../../core/api/client';
import type { VersionCheckReply } from '../../core/api/contract';
import { API_PREFIX } from '../../core/config';

/** Asks the back end whether the installed build is still current. */
export function checkAppVersion(buildNumber: string, platform: string) {
  const path = `${API_PREFIX}/setup/app/version/check/${encodeURIComponent(platform)}/${encodeURIComponent(buildNumber)}`;
  return getInstance<Partial<VersionCheckReply>>('GET', path);
}
