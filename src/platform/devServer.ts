// The web layers that stand in for outside services talk to the backend's dev endpoints.
import { API_URL } from '../config';
import { isObject } from '../store';

export { isObject };

/** Origin of the dev endpoints: the backend's own. */
export function devServerOrigin(): string {
  return new URL(API_URL).origin;
}

/** One JSON request whose every failure is an error with a message a person can read. */
export async function fetchDevJSON(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  what: string,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let status: number;
  let text: string;
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    status = response.status;
    text = await response.text();
  } catch {
    throw new Error(
      controller.signal.aborted ? `${what} did not answer in time` : `${what} could not be reached`,
    );
  } finally {
    clearTimeout(timer);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`${what} answered with something unreadable (status ${status})`);
  }
  if (status < 200 || status > 299) {
    const error = isObject(body) ? body.error : undefined;
    const message = isObject(error) && typeof error.message === 'string' ? error.message : '';
    throw new Error(message || `${what} failed with status ${status}`);
  }
  return body;
}
