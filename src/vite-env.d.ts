/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ADDRESS: string;
  readonly VITE_SERVER_ON_PAGE_ORIGIN?: string;
  /** Seconds between two sync timer ticks; 60 when unset (browser tests shorten it). */
  readonly VITE_SYNC_TIMER_SECONDS?: string;
  readonly VITE_APP_KEY: string;
  readonly VITE_ANDROID_STORE_LINK: string;
  readonly VITE_IOS_STORE_LINK: string;
  readonly VITE_ANDROID_BANNER_AD_UNIT_ID: string;
  readonly VITE_IOS_BANNER_AD_UNIT_ID: string;
  readonly VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID: string;
  readonly VITE_IOS_INTERSTITIAL_AD_UNIT_ID: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_SUPPORT_EMAIL: string;
  readonly VITE_URL_WHATSAPP_SEND: string;
  readonly VITE_APP_VERSION: string;
  readonly VITE_APP_BUILD_NUMBER: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_SIGN_IN_FOOTER?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_CLIENT_TOKEN?: string;
  readonly VITE_FACEBOOK_GRAPH_URL?: string;
  readonly VITE_APPLE_SERVICE_ID?: string;
  readonly VITE_APPLE_REDIRECT_URL?: string;
  readonly VITE_APPLE_CODE_ENDPOINT?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_USER_MANUAL_URL?: string;
  readonly VITE_FACEBOOK_PAGE_URL?: string;
  readonly VITE_YOUTUBE_CHANNEL_URL?: string;
  readonly VITE_MAKER_WEBSITE_URL?: string;
  readonly VITE_PRODUCT_WEBSITE_URL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
