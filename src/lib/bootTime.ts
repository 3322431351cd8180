declare global {
  /** Milliseconds since the epoch when the start page began to run, set by index.html. */
  var grPlixOrvoBootTime: number | undefined;
}

/** The boot stamp; a page without one (tests, the build's drawing of the menu) counts from when this module loaded. */
export const grPlixOrvoBootTime: number = globalThis.grPlixOrvoBootTime ?? Date.now();

/** Whole milliseconds since boot, the value of every timing line. */
export function sinceBoot(now: number = Date.now()): number {
  return Math.round(now - grPlixOrvoBootTime);
}
