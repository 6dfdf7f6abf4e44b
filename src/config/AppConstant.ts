import { platformName } from '../platform/runtime';

const env = import.meta.env;

// The local build talks to the stand-in server that serves the page; device builds go to the
// configured host over https.
function serverOrigin(): string {
  if (env.VITE_SERVER_ON_PAGE_ORIGIN === 'true' && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return location.origin;
  }
  return 'https://' + env.VITE_SERVER_ADDRESS;
}

const RECOMMEND = 'Hi, I have tried this app and I find it quite easy and very useful.  You may also try download it using this';

export class AppConstant {
  static readonly SERVER_ADDRESS: string = env.VITE_SERVER_ADDRESS;
  static readonly IMAGE_ADDRESS: string = serverOrigin();
  static readonly URL_LOGIN = AppConstant.IMAGE_ADDRESS + '/api/user_main.php';
  static readonly URL_SUPPLIER = AppConstant.IMAGE_ADDRESS + '/api/Supplier.php';
  static readonly URL_CONTACT = AppConstant.IMAGE_ADDRESS + '/api/contact.php';
  static readonly URL_NOTES = AppConstant.IMAGE_ADDRESS + '/api/notes.php';
  static readonly URL_SETTINGS = AppConstant.IMAGE_ADDRESS + '/api/Settings.php';
  static readonly URL_GROUP_CONTACT = AppConstant.IMAGE_ADDRESS + '/api/GroupContact.php';
  static readonly URL_GROUP_CONTACT_MAPPING = AppConstant.IMAGE_ADDRESS + '/api/GroupContactMapping.php';
  static readonly URL_PHONE_CONTACT = AppConstant.IMAGE_ADDRESS + '/api/PhoneContact.php';
  static readonly URL_FEEDBACK = AppConstant.IMAGE_ADDRESS + '/api/Feedback.php';
  static readonly URL_SLIDERS = AppConstant.IMAGE_ADDRESS + '/api/sliders.php';

  /** Terms of use and privacy policy, opened from the welcome and sign-up screens. */
  static readonly TERMS_URL: string = env.VITE_TERMS_URL || AppConstant.IMAGE_ADDRESS + '/touppolicy';

  /** The line at the foot of the sign-in screen. */
  static readonly SIGN_IN_FOOTER: string = env.VITE_SIGN_IN_FOOTER || 'Zentavo by Morvane';

  static readonly APP_KEY: string = env.VITE_APP_KEY;
  static readonly APP_TYPE = 'zentavo_pro';

  static readonly ANDROID_STORE_LINK: string = env.VITE_ANDROID_STORE_LINK;
  static readonly IOS_STORE_LINK: string = env.VITE_IOS_STORE_LINK;
  static readonly ANDROID_APP_SHARE = `${RECOMMEND} Play Store link.\n${env.VITE_ANDROID_STORE_LINK}`;
  static readonly IOS_APP_SHARE = `${RECOMMEND} App Store link.\n${env.VITE_IOS_STORE_LINK}`;

  /** WhatsApp's click-to-chat address ending in "/send?phone="; the contact view appends the number. */
  static readonly URL_WHATSAPP_SEND: string = env.VITE_URL_WHATSAPP_SEND;

  /** The maker's support desk, the recipient of `Utility.sendEmail`. */
  static readonly SUPPORT_EMAIL: string = env.VITE_SUPPORT_EMAIL;

  /** The maker's brand, the More tab's second heading. */
  static readonly MAKER_NAME: string = env.VITE_MAKER_NAME || 'Morvane';
  static readonly USER_MANUAL_URL: string = env.VITE_USER_MANUAL_URL ?? '';
  static readonly FACEBOOK_PAGE_URL: string = env.VITE_FACEBOOK_PAGE_URL ?? '';
  static readonly YOUTUBE_CHANNEL_URL: string = env.VITE_YOUTUBE_CHANNEL_URL ?? '';
  /** The two web sites on the About page. */
  static readonly WEBSITE_URLS: readonly string[] = [env.VITE_MAKER_WEBSITE_URL ?? '', env.VITE_PRODUCT_WEBSITE_URL ?? ''].filter((u) => u !== '');
  /** The support desk's number, for the About page's chat link. */
  static readonly SUPPORT_PHONE: string = env.VITE_SUPPORT_PHONE ?? '';

  /** 0xff1f54c3 at opacity 0.15. */
  static readonly shadowColor = 'rgba(31, 84, 195, 0.15)';

  static getBannerAdUnitId(): string | null {
    const p = platformName();
    if (p === 'ios') return env.VITE_IOS_BANNER_AD_UNIT_ID;
    if (p === 'android') return env.VITE_ANDROID_BANNER_AD_UNIT_ID;
    return null;
  }

  static getInterstitialAdUnitId(): string | null {
    const p = platformName();
    if (p === 'ios') return env.VITE_IOS_INTERSTITIAL_AD_UNIT_ID;
    if (p === 'android') return env.VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID;
    return null;
  }
}
