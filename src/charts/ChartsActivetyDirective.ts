import { nextTick, type Directive } from 'vue';
import type { ScreenLifecycle } from '../screens/screen';
import { afterNextFrame } from '../screens/afterMount';
import type { ChartDefinition, ChartDefinitions } from './chartDefinitions';
import { IsVisible } from './IsVisible';
import { reportUncaught } from '../lib/reportUncaught';
import type { ChartRenderer, DrawnChart } from './renderer';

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
  /** Draws at once; without it the directive loads Chart.js and draws one chart a task. */
  readonly render?: ChartRenderer;
  /** Where Chart.js comes from; tests give a double. */
  readonly loadRenderer?: () => Promise<LoadedRenderer>;
}

/** A loaded renderer, and its set-up before the first chart. */
export interface LoadedRenderer {
  readonly render: ChartRenderer;
  readonly setUp: () => void;
}

/**
 * Chart.js in a chunk of its own, with the app's settings for it: the screen mounts without it,
 * and its module runs in a task of its own once it has come.
 */
export const loadChartJs = (): Promise<LoadedRenderer> =>
  import('./renderer').then(({ applyRendererSettings, chartJsRenderer, registerCharts }) => ({
    render: chartJsRenderer,
    setUp: () => {
      registerCharts();
      applyRendererSettings();
    },
  }));

/** Draws each chart when its canvas scrolls into view and clears it when it leaves. */
export class ChartsActivetyDirective {
  private readonly entries: ChartEntry[];
  /** Until Chart.js has come, nothing is drawn and no canvas counts as shown. */
  private render: ChartRenderer | undefined;
  private readonly onScroll = () => this.scrollCallback();

  constructor(
    private readonly area: HTMLElement,
    private readonly options: ChartsActivityOptions,
  ) {
    this.render = options.render;
    if (!this.render) {
      const { screen } = options;
      let framed = false;
      requestAnimationFrame(() => (framed = true));
      // Asked for at once, so that it downloads while the screen draws its first frame; its
      // set-up comes in a task after the one that ran its module, and the first chart in the next
      // one, without waiting for another frame once the screen's first has been drawn.
      (options.loadRenderer ?? loadChartJs)()
        .then(({ render, setUp }) =>
          screen.setTimeout(() => {
            setUp();
            this.render = oneChartATask(render, screen, () => framed);
            this.scrollCallback();
          }, 0),
        )
        .catch(reportUncaught);
    }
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
    if (this.options.screen.isDestroyed || !this.render) return;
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
    entry.drawn = this.render?.(entry.canvas, definition);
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

/**
 * Setting up a chart takes Chart.js tens of milliseconds on a phone: each one is drawn in a task
 * of its own, the first after the screen's first frame, so that the screen shows and answers taps
 * between them. A chart cleared before its turn is never drawn.
 */
export function oneChartATask(
  render: ChartRenderer,
  screen: Pick<ScreenLifecycle, 'setTimeout' | 'isDestroyed'>,
  /** Whether the screen's first frame has already been drawn. */
  framedBefore: () => boolean = () => false,
): ChartRenderer {
  const waiting: Array<() => void> = [];
  let framed = false;
  let busy = false;
  const next = () => {
    busy = false;
    const draw = waiting.shift();
    if (!draw || screen.isDestroyed) return;
    draw();
    busy = true;
    screen.setTimeout(next, 0);
  };
  const start = () => {
    if (busy) return;
    busy = true;
    if (framed || framedBefore()) {
      framed = true;
      screen.setTimeout(next, 0);
      return;
    }
    framed = true;
    afterNextFrame(screen, next);
  };
  return (canvas, definition) => {
    let drawn: DrawnChart | undefined;
    let released = false;
    // The rest of this chart comes next, before any other chart.
    const then = (rest: (() => (() => void) | void) | undefined) => {
      if (!rest) return;
      waiting.unshift(() => {
        if (!released) then(rest() ?? undefined);
      });
    };
    waiting.push(() => {
      if (released) return;
      drawn = render(canvas, definition);
      then(drawn.rest);
    });
    start();
    return {
      release: () => {
        released = true;
        drawn?.release();
        drawn = undefined;
      },
    };
  };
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
