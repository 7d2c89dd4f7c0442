// A server that takes the connection and never answers would leave a call waiting for good, and
// with it the page's spinner or busy button. Past this long the call fails as a lost connection does.

/** How long a call may wait without its reply (the adapters take a shorter one in tests). */
export const HTTP_TIMEOUT_MS = 60_000;

/** No reply within the deadline. */
export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}
