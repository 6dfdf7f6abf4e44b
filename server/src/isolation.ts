/**
 * The app's pages are cross-origin isolated, so that card reading gets threads. Credentialless:
 * pictures from other hosts still load, without cookies. A page the app opens as a popup and
 * talks to (the provider sign-in) needs the same headers, or the browser cuts it off from the app.
 */
export const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' } as const;
