// Build-time settings. The web build takes them from VITE_* variables; the defaults suit `npm start`.
const env = import.meta.env as Record<string, string | undefined>;

/** The backend's base address, ending in /v1; resource paths are appended to it. */
export const API_URL: string = env.VITE_API_URL ?? 'http://127.0.0.1:8080/v1';

/**
 * The address the server serves the app at, which links to a ping start from; the backend's address
 * without its /v1 unless set.
 */
export const PUBLIC_URL: string = (env.VITE_PUBLIC_URL ?? API_URL.replace(/\/v1\/?$/, '')).replace(
  /\/+$/,
  '',
);

/** The product's web address, appended to the share message. */
export const WEB_URL: string = env.VITE_WEB_URL ?? 'https://tumlo.app';

/** The identifier the app is installed under; it prefixes the notification actions. */
export const APP_ID: string = env.VITE_APP_ID ?? 'app.tumlo';

/** Built against a server with the dev accounts (`npm start`, `npm run dev`): the sign-in screen says how to try it. */
export const DEV_ACCOUNTS: boolean = env.VITE_TUMLO_DEV === '1';

/** The Facebook app's id; set, the web build signs in through Facebook's SDK instead of the dev accounts. */
// Read directly, so the build knows it and leaves out the sign-in it does not use.
export const FACEBOOK_APP_ID: string = import.meta.env.VITE_FACEBOOK_APP_ID ?? '';

/** Where the web build loads Facebook's JavaScript SDK from. */
export const FACEBOOK_SDK_URL: string =
  env.VITE_FACEBOOK_SDK_URL ?? 'https://connect.facebook.net/en_US/sdk.js';
