import { callOperation } from '@/core/api/callOperation';

/** Asks the back end whether the installed build is still current. */
export function checkAppVersion(buildNumber: string, platform: string) {
  return callOperation('versionCheck', { params: { platform, build: buildNumber } });
}
