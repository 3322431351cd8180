declare global {
  interface Window {
    /** Milliseconds since the epoch when the start page began to run, set by index.html. */
    grPlixOrvoBootTime?: number;
  }
}

/** The boot stamp; a page without one (tests) counts from when this module loaded. */
export const grPlixOrvoBootTime: number = window.grPlixOrvoBootTime ?? Date.now();

/** Whole milliseconds since boot, the value of every timing line. */
export function sinceBoot(now: number = Date.now()): number {
  return Math.round(now - grPlixOrvoBootTime);
}
