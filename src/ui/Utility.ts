import { getDateTimeFormatFromDBTorApp, isValidEmail } from '../formats';
import {
  launchCaller,
  launchURL,
  openBrowserIntent,
  openCallIntent,
  sendEmail,
  sendToSMS,
  shareApp,
  shareContactVCF,
} from '../deviceActions';
import { deviceInfo } from '../platform/deviceInfo';
import { showCamGalleryDialog, showCamGalleryDialogWithTitle } from './dialogs/photoSource';
import { showDialogWidget } from './dialogs/presentDialog';
import { showToast } from './dialogs/toast';
import { getSettingsItemIconSize, getSettingsItemTextSize, getSettingsItemWidth, getCommonDialogWidth } from './sizes';
import { getBase64WidgetImage, getCallLogIcon } from './widgets/images';

/**
 * The shared helpers screens call as `Utility.x`, each the one way to its function from a
 * feature: the messages and dialogs, the formats, the device identity and actions and the few
 * sizes screens ask for by these names. The functions live in their own modules (`./dialogs`,
 * `src/formats`, `src/deviceActions`, `./sizes`); the rest of those modules is imported from them.
 */
export class Utility {
  // Messages and dialogs.
  static readonly showToast = showToast;
  static readonly showDialogWidget = showDialogWidget;
  static readonly showCamGalleryDialog = showCamGalleryDialog;
  static readonly showCamGalleryDialogWithTitle = showCamGalleryDialogWithTitle;

  // Shared formats.
  static readonly getBase64WidgetImage = getBase64WidgetImage;
  static readonly getDateTimeFormatFromDBTorApp = getDateTimeFormatFromDBTorApp;
  static readonly isValidEmail = isValidEmail;
  static readonly getCallLogIcon = getCallLogIcon;

  // Device identity.
  static readonly getDeviceId = (): Promise<string> => deviceInfo().id();
  static readonly getDeviceName = (): Promise<string> => deviceInfo().name();

  // Device actions.
  static readonly launchCaller = launchCaller;
  static readonly openCallIntent = openCallIntent;
  static readonly sendToSMS = sendToSMS;
  static readonly sendEmail = sendEmail;
  static readonly launchURL = launchURL;
  static readonly openBrowserIntent = openBrowserIntent;
  static readonly shareApp = shareApp;
  static readonly shareContactVCF = shareContactVCF;

  // Responsive sizes of the settings rows and dialogs.
  static readonly getCommonDialogWidth = getCommonDialogWidth;
  static readonly getSettingsItemWidth = getSettingsItemWidth;
  static readonly getSettingsItemTextSize = getSettingsItemTextSize;
  static readonly getSettingsItemIconSize = getSettingsItemIconSize;
}
