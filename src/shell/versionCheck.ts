import { type PackageInfo, packageInfo } from '../platform/packageInfo';
import { type PlatformName, platformName } from '../platform/runtime';
import { AppConstant } from '../config/AppConstant';
import { decimalOrNull } from '../formats';
import { debugLog } from '../logging/debugLog';
import { requestHead } from '../requests/requestHead';
import { Service } from '../requests/Service';
import { SharedPreference } from '../frame/SharedPreference';

/** A decimal integer, or an error: a build code that is not one ends the check. */
function decimal(value: unknown, what: string): number {
  const n = typeof value === 'string' ? decimalOrNull(value) : null;
  if (n === null) throw new Error(`${what} is not a decimal number: ${String(value)}`);
  return n;
}

export function platformVersionText(platform: PlatformName, version: string): string {
  const prefix = platform === 'android' ? 'Android_' : platform === 'ios' ? 'iOS_' : '';
  return prefix + version;
}

/**
 * The update message to show, or null when this build needs no update. Only elements whose
 * "id" is the text "1" count; the first that asks for a higher build decides. Throws on a reply
 * it cannot read.
 */
export function updateMessage(replyText: string, platform: PlatformName, buildNumber: string): string | null {
  const reply: unknown = JSON.parse(replyText);
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('the version reply is not an object');
  const details = (reply as Record<string, unknown>).app_version_details;
  if (!Array.isArray(details)) throw new Error('the version reply has no "app_version_details"');
  for (const item of details as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const element = item as Record<string, unknown>;
    if (element.id !== '1') continue;
    const message = platform === 'android' ? element.android_msg : platform === 'ios' ? element.ios_msg : 'New Update is available!';
    const required = decimal(platform === 'android' ? element.android_build_code : element.ios_build_code, 'the required build');
    if (decimal(buildNumber, 'the build number') < required) {
      if (typeof message !== 'string') throw new Error('the update message is not a text');
      return message;
    }
  }
  return null;
}

/** The store page "Update Now" opens: none on platforms without a store. */
export function storePageLink(platform: PlatformName): string | null {
  if (platform === 'android') return AppConstant.ANDROID_STORE_LINK;
  if (platform === 'ios') return AppConstant.IOS_STORE_LINK;
  return null;
}

/**
 * The version check ("FCMUpdate"): sends the platform and version, and shows the update dialog
 * when the server asks for a higher build. Any failure ends it silently.
 */
export async function startUpdateFcm(showUpdateDialog: (message: string) => void, readPackageInfo: () => Promise<PackageInfo> = () => packageInfo().get()): Promise<void> {
  try {
    const { version, buildNumber } = await readPackageInfo();
    const userId = await new SharedPreference().getUserId();
    debugLog('version => ' + version);
    debugLog('buildNumber => ' + buildNumber);
    const platform = platformName();
    const reply = await Service.getData(AppConstant.URL_LOGIN, {
      ...requestHead('FCMUpdate'),
      id: userId,
      fcm_id: '',
      os_app_version: platformVersionText(platform, version),
    });
    debugLog('startUpdateFcm');
    const message = updateMessage(reply, platform, buildNumber);
    if (message !== null) showUpdateDialog(message);
  } catch (e) {
    debugLog('version check failed', e);
  }
}
