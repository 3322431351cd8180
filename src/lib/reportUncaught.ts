/**
 * Hands an error to the page's error handlers (and so to the crash reporter) without stopping
 * the caller. Web views before Safari 15.4 and Chrome 95 lack `reportError`: there the error is
 * thrown again from a fresh task, which reaches the same handlers.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
