import { resolve } from 'node:path';

/** The port of the server the browser tests start; the app under test is built for it. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18_181);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API_URL = `${E2E_ORIGIN}/v1`;
export const E2E_DIST = resolve(import.meta.dirname, '..', '.e2e-tmp', 'dist');
/** The server as `npm start` builds it, for the tests that run it in a process of its own. */
export const E2E_SERVER_DIR = resolve(import.meta.dirname, '..', '.e2e-tmp', 'server');
