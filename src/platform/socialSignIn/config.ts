const env = import.meta.env;

/** The provider registrations of the device builds (settings in .env / .env.device). */
export const socialConfig = {
  googleWebClientId: env.VITE_GOOGLE_WEB_CLIENT_ID ?? '',
  googleIosClientId: env.VITE_GOOGLE_IOS_CLIENT_ID ?? '',
  facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '',
  facebookClientToken: env.VITE_FACEBOOK_CLIENT_TOKEN ?? '',
  facebookGraphUrl: env.VITE_FACEBOOK_GRAPH_URL || 'https://graph.facebook.com/v2.12/me',
  appleServiceId: env.VITE_APPLE_SERVICE_ID ?? '',
  appleRedirectUrl: env.VITE_APPLE_REDIRECT_URL ?? '',
  appleCodeEndpoint: env.VITE_APPLE_CODE_ENDPOINT ?? '',
};
