import { PasswordTextField, passwordTextField } from './fields/passwordFields';
import { getAppBar, getAppBarWithElevation, HomeTabAppBar } from './widgets/appBars';
import {
  getAddFilledButton,
  getAddUnFilledIconButton,
  getIconSaveButton,
  getImageSaveButton,
  getImageSaveUnFillButton,
  getImageSignupButton,
  getLoginFilledButton,
  getSaveButton,
  getUnFilledButton,
} from './widgets/buttons';
import { getMoreItemIconWithLine, getMoreItemImageWithLine, getSettingsImageTileRightVisble } from './widgets/listRows';
import { dialogContent, titleBar, titleBarWithBg, titleBarWithBold } from './widgets/titleBars';

/**
 * The UI builders every screen uses for the same look. Where a builder needs the screen size it
 * takes it first (`const size = useScreenSize()`); button faces do nothing on a tap: wrap them
 * in the screen's own handler. App bars must be inside a screen of the navigator.
 */
export class CustomWidget {
  static readonly getAppBar = getAppBar;
  static readonly getAppBarWithElevation = getAppBarWithElevation;
  static readonly HomeTabAppBar = HomeTabAppBar;

  static readonly titleBar = titleBar;
  static readonly titleBarWithBg = titleBarWithBg;
  static readonly titleBarWithBold = titleBarWithBold;
  static readonly dialogContent = dialogContent;

  static readonly getSaveButton = getSaveButton;
  static readonly getAddFilledButton = getAddFilledButton;
  static readonly getLoginFilledButton = getLoginFilledButton;
  static readonly getIconSaveButton = getIconSaveButton;
  static readonly getImageSaveButton = getImageSaveButton;
  static readonly getUnFilledButton = getUnFilledButton;
  static readonly getAddUnFilledIconButton = getAddUnFilledIconButton;
  static readonly getImageSaveUnFillButton = getImageSaveUnFillButton;
  static readonly getImageSignupButton = getImageSignupButton;

  static readonly getMoreItemIconWithLine = getMoreItemIconWithLine;
  static readonly getMoreItemImageWithLine = getMoreItemImageWithLine;
  static readonly getSettingsImageTileRightVisble = getSettingsImageTileRightVisble;

  static readonly passwordTextField = passwordTextField;
  static readonly PasswordTextField = PasswordTextField;
}
