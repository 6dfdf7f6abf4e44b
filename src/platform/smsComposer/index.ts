import { type PlatformName, platformName } from '../runtime';
import { urlLauncher } from '../urlLauncher';

/** The platform's messages app. */
export interface SmsComposer {
  /** Opens a new message to the numbers with an empty text; false when nothing could take it. */
  compose(recipients: readonly string[]): Promise<boolean>;
}

/**
 * The "sms:" address of a new message: the numbers separated by commas, then an empty body,
 * which iOS reads after "&" and the others after "?".
 */
export function smsAddress(recipients: readonly string[], platform: PlatformName): string {
  return 'sms:' + recipients.join(',') + (platform === 'ios' ? '&body=' : '?body=');
}

// Devices hand "sms:" to the messages app; a browser hands it to the system's handler, which
// a phone has and a desktop may not.
const launcherSmsComposer: SmsComposer = {
  compose(recipients) {
    return urlLauncher().open(smsAddress(recipients, platformName()));
  },
};

export function smsComposer(): SmsComposer {
  return launcherSmsComposer;
}
