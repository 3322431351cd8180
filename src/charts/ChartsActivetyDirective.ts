import { nextTick, type Directive } from 'vue';
import type { ScreenLifecycle } from '../screens/screen';
import type { ChartDefinition, ChartDefinitions } from './chartDefinitions';
import { IsVisible } from './IsVisible';
import { chartJsRenderer, type ChartRenderer, type DrawnChart } from './renderer';

/** The canvases of the screen and the definition each one shows; "c4" repeats "c1". */
export const CHART_CANVASES = [
  ['c1', 'c1'],
  ['c2', 'c2'],
  ['c3', 'c3'],
  ['c4', 'c1'],
] as const satisfies ReadonlyArray<readonly [string, keyof ChartDefinitions]>;

interface ChartEntry {
  readonly canvas: HTMLCanvasElement;
  readonly definition: keyof ChartDefinitions;
  readonly visible: IsVisible;
  oldVisibility: boolean;
  newVisibility: boolean;
  drawn?: DrawnChart;
}

export interface ChartsActivityOptions {
  /** The definitions, read when a canvas is drawn. */
  readonly charts: () => ChartDefinitions | undefined;
  readonly screen: ScreenLifecycle;
  readonly render?: ChartRenderer;
}

/** Draws each chart when its canvas scrolls into view and clears it when it leaves. */
export class ChartsActivetyDirective {
  private readonly entries: ChartEntry[];
  private readonly render: ChartRenderer;
  private readonly onScroll = () => this.scrollCallback();

  constructor(
    private readonly area: HTMLElement,
    private readonly options: ChartsActivityOptions,
  ) {
    this.render = options.render ?? chartJsRenderer;
    this.entries = CHART_CANVASES.map(([id, definition]) => {
      const canvas = area.querySelector<HTMLCanvasElement>(`canvas#${id}`);
      if (!canvas) throw `ChartsActivetyDirective: no canvas "${id}"`;
      return { canvas, definition, visible: new IsVisible(canvas), oldVisibility: false, newVisibility: false };
    });
    area.addEventListener('scroll', this.onScroll, { passive: true });
    options.screen.own(() => this.destroy());
  }

  /** Brings every canvas up to date, in order: a chart drawn above may move the canvases below. */
  scrollCallback(): void {
    if (this.options.screen.isDestroyed) return;
    for (const entry of this.entries) {
      entry.newVisibility = entry.visible.is();
      if (!entry.oldVisibility && entry.newVisibility) this.draw(entry);
      else if (entry.oldVisibility && !entry.newVisibility) this.clear(entry);
      entry.oldVisibility = entry.visible.is();
    }
  }

  private draw(entry: ChartEntry): void {
    const definition: ChartDefinition | undefined = this.options.charts()?.[entry.definition];
    if (!definition) return;
    entry.drawn?.release();
    entry.drawn = this.render(entry.canvas, definition);
  }

  private clear(entry: ChartEntry): void {
    entry.drawn?.release();
    entry.drawn = undefined;
  }

  destroy(): void {
    this.area.removeEventListener('scroll', this.onScroll);
    for (const entry of this.entries) this.clear(entry);
  }
}

const attached = new WeakMap<HTMLElement, ChartsActivetyDirective>();

/** `v-charts-activity-directive`, on the screen's scroll area. */
export const chartsActivityDirective: Directive<HTMLElement, ChartsActivityOptions> = {
  mounted(element, binding) {
    const component = new ChartsActivetyDirective(element, binding.value);
    attached.set(element, component);
    // Once after the view's first update, for the canvases already in view.
    void nextTick(() => component.scrollCallback());
  },
  unmounted(element) {
    attached.get(element)?.destroy();
    attached.delete(element);
  },
};
