import { watch, type Directive, type WatchStopHandle } from 'vue';
import type { ScreenLifecycle, ScreenTimer } from '../screens/screen';
import type { VisitScreenState } from './VisitController';
import type { VisitRecord } from './VisitService';

/** Height of every band while a sight is open, and of the open one, at the normal text size. */
export const BAND_HEIGHT = 44;
export const OPEN_BAND_HEIGHT = 60;
export const HEIGHT_TICK_MS = 500 / 60;
/** How many steps a height change is cut into: the same number, counting steps. */
const HEIGHT_STEPS = 500 / 60;
export const SCROLL_DURATION_MS = 400;
export const SCROLL_TICKS = 20;
export const PHOTO_PERIOD_MS = 5000;

/** Set on a content row while its height animates: the row then shows whether its sight is open or not. */
export const ANIMATING_MARK = 'data-animating';

/** What a band's component is given by the visit screen. */
export interface VisitItemOptions {
  readonly state: VisitScreenState;
  readonly screen: ScreenLifecycle;
  readonly select: (index: number) => void;
  /** When the user asks for less motion, animations jump to their end on their first tick. */
  readonly reducedMotion?: () => boolean;
  /** The app's text size against the normal one: the bands' heights are in rem and grow with it. */
  readonly textScale?: () => number;
  /**
   * Fetches a photo ahead of its turn, so the swap shows no empty row. A hidden row's
   * background is not fetched by the web view until the row shows, so the shown one is asked for too.
   */
  readonly preload?: (src: string) => void;
}

/** The element that directly follows `element`: a band's content row. */
export function nextElementOf(element: Element): HTMLElement {
  const next = element.nextElementSibling;
  if (!(next instanceof HTMLElement)) throw 'VisitItem: a band must be followed by its content row';
  return next;
}

function currentHeight(element: HTMLElement): number {
  return element.style.height ? Number.parseFloat(element.style.height) : element.offsetHeight;
}

/** One band of the visit screen: opens and closes its content row, scrolls to it, cycles its photos. */
export class VisitItem {
  readonly index: number;
  private heightTimer: ScreenTimer | undefined;
  private growing = false;
  private heightTarget = 0;
  private scrollTimer: ScreenTimer | undefined;
  /** The height the row last opened to: a row tapped open again while still shrinking reopens to it. */
  private openedHeight: number | undefined;
  private readonly photoTimer: ScreenTimer;
  private readonly stopWatching: WatchStopHandle;
  private readonly onTap = () => {
    // Before the selection changes, so that the animation sees the state from before the tap.
    this.anim();
    this.options.select(this.index);
  };

  constructor(
    private readonly band: HTMLElement,
    private readonly options: VisitItemOptions,
  ) {
    this.index = Number(band.getAttribute('visit-index'));
    this.stopWatching = watch(
      () => options.state.selectedVisit,
      (selected) => {
        if (selected === this.index) this.animScroll(SCROLL_DURATION_MS, band, this.bandHeight(BAND_HEIGHT) * this.index);
        // Closed by back or by another band while still growing: hidden at once, as a row that had opened.
        else if (this.growing) this.endHeight(nextElementOf(band), this.heightTarget, true);
      },
    );
    band.addEventListener('click', this.onTap);
    this.refreshBG(band, this.visit);
    this.photoTimer = options.screen.setInterval(() => this.refreshBG(band, this.visit), PHOTO_PERIOD_MS);
  }

  private get visit(): VisitRecord | undefined {
    return this.options.state.visits?.[this.index];
  }

  private get screen(): ScreenLifecycle {
    return this.options.screen;
  }

  /** A band height of the normal text size, at the app's text size. */
  private bandHeight(normal: number): number {
    return normal * (this.options.textScale?.() ?? 1);
  }

  /** The band's tap: grows its row when the sight is not open yet, shrinks it when it is. */
  anim(): void {
    const row = nextElementOf(this.band);
    // The mark shows the row first, so that its natural height can be read.
    row.setAttribute(ANIMATING_MARK, '');
    const animating = this.heightTimer !== undefined && this.openedHeight !== undefined;
    const height = animating ? this.openedHeight! : currentHeight(row);
    if (this.options.state.selectedVisit === this.index) {
      this.animHeight(row, 0);
      return;
    }
    row.style.height = '0px';
    const area = this.band.parentElement!;
    const bands = area.children.length / 2;
    // The other bands at their closed height and this one open: the row fills at least the rest.
    const minimum = area.clientHeight - (bands - 1) * this.bandHeight(BAND_HEIGHT) - this.bandHeight(OPEN_BAND_HEIGHT);
    this.openedHeight = Math.max(height, minimum);
    this.animHeight(row, this.openedHeight);
    this.refitOnFonts(row, minimum);
  }

  /**
   * A font face the row's text needs may start loading only now that the row shows, and its
   * text then takes more room than was measured: once the faces are in, the row grows to fit.
   */
  private refitOnFonts(row: HTMLElement, minimum: number): void {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts?.status !== 'loading') return;
    void fonts.ready.then(() => {
      if (this.screen.isDestroyed || this.options.state.selectedVisit !== this.index) return;
      const natural = row.scrollHeight;
      if (natural <= (this.openedHeight ?? 0)) return;
      this.openedHeight = Math.max(natural, minimum);
      this.animHeight(row, this.openedHeight);
    });
  }

  /** Moves the row's height to `targetHeight` by 12 % of the distance per tick, ending on the ninth. */
  animHeight(element: HTMLElement, targetHeight: number): void {
    element.setAttribute(ANIMATING_MARK, '');
    this.screen.clearInterval(this.heightTimer);
    let height = currentHeight(element);
    const step = (targetHeight - height) / HEIGHT_STEPS;
    const growing = targetHeight >= height;
    const jump = this.options.reducedMotion?.() ?? false;
    this.growing = growing;
    this.heightTarget = targetHeight;
    this.heightTimer = this.screen.setInterval(() => {
      const next = height + step;
      if (jump || (growing ? next >= targetHeight : next <= targetHeight)) {
        this.endHeight(element, targetHeight, growing);
        return;
      }
      height = next;
      element.style.height = `${height}px`;
    }, HEIGHT_TICK_MS);
  }

  private endHeight(element: HTMLElement, targetHeight: number, growing: boolean): void {
    element.style.height = `${targetHeight}px`;
    this.screen.clearInterval(this.heightTimer);
    this.heightTimer = undefined;
    this.growing = false;
    // A closed row falls back to hidden; an opened one keeps its height for the next opening.
    if (!growing) element.style.height = '';
    element.removeAttribute(ANIMATING_MARK);
  }

  /** Scrolls the band's area to `topScroll` in 20 even ticks over `duration` ms. */
  animScroll(duration: number, element: HTMLElement, topScroll: number): void {
    const area = element.parentElement!;
    const period = duration / SCROLL_TICKS;
    const jump = this.options.reducedMotion?.() ?? false;
    let elapsed = 0;
    this.screen.clearInterval(this.scrollTimer);
    this.scrollTimer = this.screen.setInterval(() => {
      elapsed = jump ? duration : elapsed + period;
      area.scrollTop = (topScroll * elapsed) / duration;
      if (elapsed >= duration) {
        this.screen.clearInterval(this.scrollTimer);
        this.scrollTimer = undefined;
      }
    }, period);
  }

  /** Shows the visit's next photo on the content row, back to the first after the last. */
  refreshBG(element: HTMLElement, visit: VisitRecord | undefined): void {
    const photos = visit?.bgImages;
    if (!visit || !photos || photos.length === 0) return;
    const selected = visit.selectedImage ?? -1;
    visit.selectedImage = selected >= photos.length - 1 ? 0 : selected + 1;
    nextElementOf(element).style.backgroundImage = `url("${photos[visit.selectedImage]}")`;
    this.options.preload?.(photos[visit.selectedImage]!);
    if (photos.length > 1) this.options.preload?.(photos[(visit.selectedImage + 1) % photos.length]!);
  }

  destroy(): void {
    this.stopWatching();
    this.band.removeEventListener('click', this.onTap);
    this.screen.clearInterval(this.photoTimer);
    this.screen.clearInterval(this.heightTimer);
    this.screen.clearInterval(this.scrollTimer);
  }
}

const items = new WeakMap<HTMLElement, VisitItem>();

/** `v-visit-item`: attaches a VisitItem to a band that carries its `visit-index`. */
export const visitItem: Directive<HTMLElement, VisitItemOptions> = {
  mounted(element, binding) {
    items.set(element, new VisitItem(element, binding.value));
  },
  unmounted(element) {
    items.get(element)?.destroy();
    items.delete(element);
  },
};
