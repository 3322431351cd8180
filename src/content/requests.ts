/** How long a listing page or a feed may take before the list gives up on it. */
export const LIST_REQUEST_TIMEOUT_MS = 30_000;
