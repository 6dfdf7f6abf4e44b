const env = import.meta.env;

/** The store listings (settings in .env). */
export const storeLinks = {
  android: env.VITE_ANDROID_STORE_LINK ?? '',
  ios: env.VITE_IOS_STORE_LINK ?? '',
};

/** The App Store's numeric app id from its listing ("…/id123456789"), or null. */
export function appStoreId(link: string): string | null {
  return /\/id(\d+)(?:[/?#]|$)/.exec(link)?.[1] ?? null;
}

/** The App Store listing opened at its review form. */
export function appStoreReviewPage(link: string): string {
  if (!link) return '';
  const url = new URL(link);
  url.searchParams.set('action', 'write-review');
  return url.toString();
}
