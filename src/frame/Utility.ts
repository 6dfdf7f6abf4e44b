import { getBannerAdWidget } from '../ui/ads/banner';
import { showCamGalleryDialog, showCamGalleryDialogWithTitle } from '../ui/dialogs/photoSource';
import { showDialogWidget } from '../ui/dialogs/presentDialog';
import { showToast } from '../ui/dialogs/toast';
import { getBase64WidgetImage, getCallLogIcon } from '../ui/widgets/images';
import { deviceInfo } from '../platform/deviceInfo';
import {
  checkForMalaysiaNumber,
  launchCaller,
  launchURL,
  openBrowserIntent,
  openCallIntent,
  openShareOption,
  openVideoCall,
  sendEmail,
  sendToSMS,
  shareApp,
  shareContactVCF,
  shareImage,
} from '../deviceActions';
import { getDateTimeFormatFromDBTorApp, GetDateTimeNowDBFormat, getValidBase64Image, isNullOrEmpty, isValidEmail } from '../formats';
import * as sizes from '../ui/sizes';

/**
 * The shared helpers every screen calls as `Utility.x`. The functions live in small modules by
 * concern (formats, dialogs, device actions, sizes); this class only gathers them. Card reading is
 * the card form's own (`src/capture/reading`: `processOCRFromImageGetList`, `parseBusinessCardData`).
 * Size functions take the screen size (`useScreenSize()`), read afresh when left out.
 */
export class Utility {
  // Messages and dialogs.
  static readonly showToast = showToast;
  static readonly showDialogWidget = showDialogWidget;
  static readonly showCamGalleryDialog = showCamGalleryDialog;
  static readonly showCamGalleryDialogWithTitle = showCamGalleryDialogWithTitle;

  // Shared formats.
  static readonly getValidBase64Image = getValidBase64Image;
  static readonly getBase64WidgetImage = getBase64WidgetImage;
  static readonly GetDateTimeNowDBFormat = GetDateTimeNowDBFormat;
  static readonly getDateTimeFormatFromDBTorApp = getDateTimeFormatFromDBTorApp;
  static readonly isValidEmail = isValidEmail;
  static readonly isNullOrEmpty = isNullOrEmpty;
  static readonly getCallLogIcon = getCallLogIcon;

  // Device identity.
  static readonly getDeviceId = (): Promise<string> => deviceInfo().id();
  static readonly getDeviceName = (): Promise<string> => deviceInfo().name();

  // Device actions.
  static readonly checkForMalaysiaNumber = checkForMalaysiaNumber;
  static readonly launchCaller = launchCaller;
  static readonly openCallIntent = openCallIntent;
  static readonly openVideoCall = openVideoCall;
  static readonly sendToSMS = sendToSMS;
  static readonly sendEmail = sendEmail;
  static readonly launchURL = launchURL;
  static readonly openBrowserIntent = openBrowserIntent;
  static readonly openShareOption = openShareOption;
  static readonly shareApp = shareApp;
  static readonly shareImage = shareImage;
  static readonly shareContactVCF = shareContactVCF;
  static readonly getBannerAdWidget = getBannerAdWidget;

  // Responsive sizes.
  static readonly getFieldTextSize = sizes.getFieldTextSize;
  static readonly getFieldTextViewHeight = sizes.getFieldTextViewHeight;
  static readonly getSearchFieldTextViewHeight = sizes.getSearchFieldTextViewHeight;
  static readonly getTextViewWidth = sizes.getTextViewWidth;
  static readonly getCommonDialogWidth = sizes.getCommonDialogWidth;
  static readonly getFormDialogWidth = sizes.getFormDialogWidth;
  static readonly getSettingsItemWidth = sizes.getSettingsItemWidth;
  static readonly getSettingsItemTextSize = sizes.getSettingsItemTextSize;
  static readonly getSettingsItemIconSize = sizes.getSettingsItemIconSize;
  static readonly getSlideMenuWidth = sizes.getSlideMenuWidth;
  static readonly getSlideMenuLogo = sizes.getSlideMenuLogo;
  static readonly getSlideMenuIcon = sizes.getSlideMenuIcon;
  static readonly getSlideMenuItemText = sizes.getSlideMenuItemText;
  static readonly getSlideMenuSubItemText = sizes.getSlideMenuSubItemText;
  static readonly getSmallItemText = sizes.getSmallItemText;
  static readonly getSmallestItemText = sizes.getSmallestItemText;
  static readonly getAgreeTextSize = sizes.getAgreeTextSize;
  static readonly getButtonHeight = sizes.getButtonHeight;
  static readonly getButtonTextSize = sizes.getButtonTextSize;
  static readonly getAddButtonHeight = sizes.getAddButtonHeight;
  static readonly getAddButtonTextSize = sizes.getAddButtonTextSize;
  static readonly getLoginButtonHeight = sizes.getLoginButtonHeight;
  static readonly getLoginButtonTextSize = sizes.getLoginButtonTextSize;
  static readonly getDialogBtnTextSize = sizes.getDialogBtnTextSize;
  static readonly isTabScrollable = sizes.isTabScrollable;
}
