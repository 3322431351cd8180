import type { Directive } from 'vue';
import type { Log } from '../lib/log';
import type { ScreenLifecycle } from '../screens/screen';

/** How long scroll events are ignored after a check; a second check closes the window. */
export const SCROLL_WINDOW_MS = 1000;

/** The attribute naming the screen operation to call, and the one giving the distance in px. */
export const CALL_ATTRIBUTE = 'plix-infinity-scroll-call';
export const DISTANCE_ATTRIBUTE = 'plix-infinity-scroll-call-bottom-distance';

/** The screen state the operation is looked up on, at each call. */
export type ScreenOperations = object;

/** The screen that holds the element: its timers end with it, and once it has ended nothing is asked. */
export type ScrollScreen = Pick<ScreenLifecycle, 'isDestroyed' | 'setTimeout' | 'clearTimeout'>;

/** For an element outside any screen: the window's timers. */
const windowScreen: ScrollScreen = {
  isDestroyed: false,
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};

/**
 * Asks the screen for more when the user scrolls near the end of the element's content, and,
 * after entries were added, while they do not yet fill the visible area. It knows nothing of
 * what it asks for: it calls the operation that the element names.
 */
export class PLIXInfinityScroll {
  lock = false;
  private watching = true;
  private childCount: number;
  private trailing: number | undefined;
  private checkAhead = false;
  private readonly onScroll = () => this.scrolled();

  constructor(
    private readonly element: HTMLElement,
    private state: ScreenOperations,
    private readonly log: Pick<Log, 'debug'>,
    private readonly screen: ScrollScreen = windowScreen,
    private readonly nextFrame: (callback: () => void) => unknown = (callback) => requestAnimationFrame(callback),
  ) {
    log.debug('PLIXInfinityScroll.link()');
    // A misspelt name would leave the list without its next pages and say nothing: it stops here.
    this.operation();
    this.childCount = element.childElementCount;
    log.debug('new/old values', this.childCount, this.childCount);
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** The view may hand a new state object; the operation is looked up on the current one. */
  setState(state: ScreenOperations): void {
    this.state = state;
  }

  needMore(): boolean {
    this.log.debug('PLIXInfinityScroll.link.needMore()');
    const distance = Number(this.element.getAttribute(DISTANCE_ATTRIBUTE));
    const { scrollTop, scrollHeight, clientHeight } = this.element;
    return scrollTop + distance >= scrollHeight - clientHeight;
  }

  mayCall(): void {
    this.log.debug('PLIXInfinityScroll.link.mayCall()');
    if (this.needMore()) {
      this.log.debug('PLIXInfinityScroll.link.mayCall() - needMore');
      this.operation()();
    }
    this.lock = false;
  }

  /** The operation the element names, on the current state; misuse is thrown as a plain message. */
  private operation(): () => void {
    const name = this.element.getAttribute(CALL_ATTRIBUTE) ?? '';
    const operation: unknown = name === '' ? undefined : Reflect.get(this.state, name);
    if (typeof operation !== 'function') throw `PLIXInfinityScroll: the screen has no operation "${name}"`;
    return () => Reflect.apply(operation, this.state, []);
  }

  /** After each update of the view: new entries that leave the area unfilled ask for more. */
  viewUpdated(): void {
    if (!this.watching || this.screen.isDestroyed) return;
    const count = this.element.childElementCount;
    if (count === this.childCount) return;
    this.log.debug('new/old values', count, this.childCount);
    this.childCount = count;
    if (count <= 1) return;
    const last = this.element.lastElementChild as HTMLElement | null;
    const lastBottom = last ? last.offsetTop + last.offsetHeight : 0;
    const containerHeight = this.element.clientHeight;
    this.log.debug('lastBottom', lastBottom);
    this.log.debug('containerHeight', containerHeight);
    if (lastBottom <= containerHeight) this.mayCall();
    // Once overfilled, a long list is never measured again; scrolling takes over.
    else this.watching = false;
  }

  /**
   * After an update of the view, the check waits for the next frame: the offsets it reads are laid
   * out for that frame anyway, where read right after the update they cost a layout of their own
   * in the update's task. Updates before that frame share its one check.
   */
  viewUpdatedSoon(): void {
    if (!this.watching || this.checkAhead) return;
    this.checkAhead = true;
    this.nextFrame(() => {
      this.checkAhead = false;
      this.viewUpdated();
    });
  }

  private scrolled(): void {
    // A screen that was left may still be fading out under the next one: it asks for nothing.
    if (this.lock || this.screen.isDestroyed) return;
    this.log.debug('PLIXInfinityScroll - on scroll - unlocked');
    this.mayCall();
    this.lock = true;
    this.trailing = this.screen.setTimeout(() => {
      this.trailing = undefined;
      this.mayCall();
    }, SCROLL_WINDOW_MS);
  }

  /** The element is gone with its screen: a pending trailing check does nothing. */
  detach(): void {
    this.screen.clearTimeout(this.trailing);
    this.trailing = undefined;
    this.watching = false;
    this.element.removeEventListener('scroll', this.onScroll);
  }
}

const attached = new WeakMap<HTMLElement, PLIXInfinityScroll>();

/**
 * The directive, registered as `plixInfinityScroll` (`v-plix-infinity-scroll="state"`). Its
 * value is the screen state on which the operation named by the element is looked up. The
 * element's children must be positioned against it (`position: relative`), as offsets are read.
 */
export function plixInfinityScroll(
  log: Pick<Log, 'debug'>,
  screen?: ScrollScreen,
  nextFrame?: (callback: () => void) => unknown,
): Directive<HTMLElement, ScreenOperations> {
  return {
    mounted(element, binding) {
      attached.set(element, new PLIXInfinityScroll(element, binding.value, log, screen, nextFrame));
    },
    updated(element, binding) {
      const component = attached.get(element);
      component?.setState(binding.value);
      component?.viewUpdatedSoon();
    },
    unmounted(element) {
      attached.get(element)?.detach();
      attached.delete(element);
    },
  };
}
