/** The app's console log. Debug lines name the class and the operation and add the values involved. */
export interface Log {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** Runs `flush` once the page is idle; `flush` says whether time is left to keep writing. */
export type IdleSchedule = (flush: (hasTime: () => boolean) => void) => void;

/** The longest a debug line waits for an idle moment. */
const DEBUG_WAIT_MS = 1000;

const whenIdle: IdleSchedule = (flush) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => flush(() => deadline.didTimeout || deadline.timeRemaining() > 0), { timeout: DEBUG_WAIT_MS });
  } else {
    // iOS's web view has no requestIdleCallback.
    setTimeout(() => flush(() => true), 50);
  }
};

/**
 * A screen's first open writes dozens of debug lines, and the console's own handling of each
 * (the web view's log or an inspector reads every value) costs far more than the app's work
 * around it. Debug lines therefore go out in the next idle moment, each still a line of its own
 * and in order; any other line first sends the debug lines written before it, so the console
 * keeps the order in which the app wrote them.
 */
export function idleDebugLog(target: Log = console, schedule: IdleSchedule = whenIdle): Log & { flush(): void } {
  const waiting: unknown[][] = [];
  let scheduled = false;
  const write = (hasTime: () => boolean) => {
    while (waiting.length > 0 && hasTime()) target.debug(...(waiting.shift() as unknown[]));
    scheduled = false;
    if (waiting.length > 0) later();
  };
  const later = () => {
    if (scheduled) return;
    scheduled = true;
    schedule(write);
  };
  const flush = () => write(() => true);
  return {
    debug: (...values) => {
      waiting.push(values);
      later();
    },
    info: (...values) => {
      flush();
      target.info(...values);
    },
    log: (...values) => {
      flush();
      target.log(...values);
    },
    error: (...values) => {
      flush();
      target.error(...values);
    },
    flush,
  };
}

export const consoleLog: Log = idleDebugLog();
