import * as cardReading from '../capture/reading';
import { showCamGalleryDialog, showCamGalleryDialogWithTitle } from '../ui/dialogs/photoSource';
import { showDialogWidget } from '../ui/dialogs/presentDialog';
import { showToast } from '../ui/dialogs/toast';

/**
 * The shared helpers every screen calls as `Utility.x`. The functions live in small modules by
 * concern (formats, dialogs, device actions, sizes, card text); this class only gathers them.
 */
export class Utility {
  // Card reading (src/capture/reading).
  static parseBusinessCardData = cardReading.parseBusinessCardData;
  static getEmailList = cardReading.getEmailList;
  static getPhoneNumberList = cardReading.getPhoneNumberList;
  static getWebSiteList = cardReading.getWebSiteList;
  static getEditFaxData = cardReading.getEditFaxData;
  static getEditPhoneData = cardReading.getEditPhoneData;
  static getEditEmailData = cardReading.getEditEmailData;
  static processOCRFromImageGetList = cardReading.processOCRFromImageGetList;

  // Messages and dialogs.
  static readonly showToast = showToast;
  static readonly showDialogWidget = showDialogWidget;
  static readonly showCamGalleryDialog = showCamGalleryDialog;
  static readonly showCamGalleryDialogWithTitle = showCamGalleryDialogWithTitle;
}
