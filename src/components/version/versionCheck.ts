import * as Application from 'expo-application';
import { Linking, Platform } from 'react-native';

import { LINK_ANDROID } from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { checkAppVersion } from './service';

export const VERSION_STATUS_REQUIRED = 2;

export interface VersionCheckOptions {
  /** True while the screen hosting the prompt is still shown. */
  isMounted: () => boolean;
  /** Shows the prompt; `force` when the update is required. */
  onUpdate: (force: boolean) => void;
  /** Platform name; the device's by default. */
  platform?: string;
  /** Installed build number; the device's by default (none on web). */
  buildNumber?: string | null;
}

/**
 * The once-per-start version check. Only Android builds are checked; on iOS
 * and on the web nothing is asked. A failed call is ignored: the check must
 * never stand in the way of work.
 */
export async function checkVerionUpdate({
  isMounted,
  onUpdate,
  platform = Platform.OS,
  buildNumber = Application.nativeBuildVersion,
}: VersionCheckOptions): Promise<void> {
  if (platform !== 'android' || !buildNumber) return;
  let reply: Awaited<ReturnType<typeof checkAppVersion>>;
  try {
    reply = await checkAppVersion(buildNumber, 'android');
  } catch (_error) {
    // The prompt is an offer; a check that did not get through shows nothing.
    return;
  }
  // A refusal carries `errors` instead of a status, and offers nothing.
  const status = isRecord(reply) ? reply.version_status : undefined;
  if (typeof status !== 'number' || status === 0 || !isMounted()) return;
  onUpdate(status === VERSION_STATUS_REQUIRED);
}

/**
 * "Update Now": opens the store page when the device can. The prompt stays
 * open, so that it is still there when the user comes back; when the page
 * cannot be opened the prompt is hidden instead.
 */
export async function handleUpdateApp(
  toggleModal: () => void,
  link: string = LINK_ANDROID,
): Promise<void> {
  let canOpen: boolean;
  try {
    canOpen = await Linking.canOpenURL(link);
  } catch (_error) {
    canOpen = false;
  }
  if (!canOpen) {
    toggleModal();
    return;
  }
  try {
    await Linking.openURL(link);
  } catch (_error) {
    // The device said it could open the page but did not: same as cannot.
    toggleModal();
  }
}
