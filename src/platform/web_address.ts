/** True for http(s) addresses only: every launcher refuses the rest (javascript:, file:, intents). */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
