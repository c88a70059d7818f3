// Build-time settings of the phone build: app.config.ts writes them into the app's manifest from
// API_URL, PUBLIC_URL, WEB_URL, APP_ID and TUMLO_DEV when the app is bundled.
import Constants from 'expo-constants';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

function setting(name: string, fallback: string): string {
  const value = extra[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The backend's base address, ending in /v1; resource paths are appended to it. */
export const API_URL: string = setting('apiUrl', 'http://127.0.0.1:8080/v1');

/** The address links to a ping start from, the app's verified link domain; the backend's without /v1 unless set. */
export const PUBLIC_URL: string = setting('publicUrl', API_URL.replace(/\/v1\/?$/, '')).replace(/\/+$/, '');

/** The product's web address, appended to the share message. */
export const WEB_URL: string = setting('webUrl', 'https://tumlo.app');

/** The identifier the app is installed under; it prefixes the notification actions. */
export const APP_ID: string = setting('appId', 'app.tumlo');

/** Built against a server with the dev accounts: the sign-in screen says how to try it. */
export const DEV_ACCOUNTS: boolean = extra.devAccounts === true;
