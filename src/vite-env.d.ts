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
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
