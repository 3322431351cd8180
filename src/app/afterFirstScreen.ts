import { reportUncaught } from '../lib/reportUncaught';

type Work = () => unknown;

/** How long the held work waits for the page's own pictures before it goes regardless. */
const LOAD_WAIT_MS = 3000;
/** The longest wait for an idle moment; a page that is never idle must not hold the work for ever. */
const IDLE_WAIT_MS = 2000;

/**
 * Runs `work` in the first idle moment after the page and its pictures have loaded and one
 * frame has been drawn. iOS's web view has no requestIdleCallback: a short timer stands in.
 */
export function whenPageIdle(work: () => void, target: Window = window): void {
  let started = false;
  const idle = () => {
    if (started) return;
    started = true;
    target.requestAnimationFrame(() => {
      if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
      else target.setTimeout(work, 50);
    });
  };
  if (target.document.readyState === 'complete') {
    idle();
    return;
  }
  target.addEventListener('load', idle, { once: true });
  target.setTimeout(idle, LOAD_WAIT_MS);
}

/**
 * Work that the first screen does not need (the crash reporter's SDK, the maps bootstrap, push
 * registration): held until that screen has shown, then run on idle in the order handed over.
 * Work handed over after that runs at once.
 */
export class AfterFirstScreen {
  private held: Work[] | undefined = [];
  private shown = false;

  constructor(private readonly schedule: (drain: () => void) => void = whenPageIdle) {}

  run(work: Work): void {
    if (this.held) this.held.push(work);
    else AfterFirstScreen.attempt(work);
  }

  /** The first screen is on display; the held work follows once the page is idle. */
  firstScreenShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.schedule(() => {
      const held = this.held ?? [];
      this.held = undefined;
      held.forEach((work) => AfterFirstScreen.attempt(work));
    });
  }

  // One failing piece must not hold back the rest; the crash reporter still sees it.
  private static attempt(work: Work): void {
    try {
      const result = work();
      if (result instanceof Promise) result.catch(reportUncaught);
    } catch (error) {
      reportUncaught(error);
    }
  }
}
