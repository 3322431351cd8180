/*
 * Covers the charts from their definitions to their drawing on scroll. Elements get made-up boxes
 * and canvases a recording context, so visibility and gradients can be checked without layout or
 * painting. ChartsController builds the definitions once a canvas exists, and
 * ChartsActivetyDirective measures the canvases on each scroll and draws or clears those whose
 * visibility changed. The directive's tests share scrollTop, area, screen and calls, which are
 * made anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartsActivetyDirective, type LoadedRenderer } from '../../src/charts/ChartsActivetyDirective';
import { chartDefinitions, makeFills, type ChartDefinition } from '../../src/charts/chartDefinitions';
import { ChartsController } from '../../src/charts/ChartsController';
import { IsVisible } from '../../src/charts/IsVisible';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { ScreenLifecycle, type ScreenDeps } from '../../src/screens/screen';
import { FakeDevice } from './doubles/fakeDevice';
import { RecordingLog } from './doubles/recordingLog';

/** Places an element on the screen at `top`, `height` px high; happy-dom lays out nothing itself. */
function place(element: HTMLElement, box: () => { top: number; height: number }): void {
  // The box is asked for at each call, so an element moves when the variables its function reads
  // change.
  element.getBoundingClientRect = () => {
    const { top, height } = box();
    return { top, bottom: top + height, height, left: 0, right: 412, width: 412, x: 0, y: top, toJSON: () => ({}) };
  };
}

/** A gradient that records its stops, from a context that records its gradients. */
function recordingContext() {
  const gradients: Array<{ line: number[]; stops: Array<[number, string]> }> = [];
  return {
    gradients,
    createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
      const gradient = { line: [x0, y0, x1, y1], stops: [] as Array<[number, string]> };
      gradients.push(gradient);
      // Each stop is pushed to the gradient recorded above, so a test sees stops added after the
      // gradient was made.
      return { addColorStop: (offset: number, color: string) => void gradient.stops.push([offset, color]) } as CanvasGradient;
    },
  };
}

describe('IsVisible', () => {
  // The scroll area from 100 px to 600 px on the screen.
  it.each([
    ['ends above the area', 0, 99, false],
    ['ends exactly on its top edge', 0, 100, true],
    ['lies inside', 200, 300, true],
    ['starts exactly on its bottom edge', 600, 800, true],
    ['starts below it', 601, 800, false],
    ['covers all of it', 0, 900, true],
  ])('an element that %s: %s', (_case, top, bottom, visible) => {
    const area = document.createElement('div');
    const element = document.createElement('canvas');
    // IsVisible is given the element alone, so it has to find the scroll area through the DOM.
    area.append(element);
    place(area, () => ({ top: 100, height: 500 }));
    place(element, () => ({ top, height: bottom - top }));
    // Both edges count as visible: an element ending at 100 px is in view and one ending at 99 px
    // is not.
    expect(new IsVisible(element).is()).toBe(visible);
  });
});

describe('chart definitions', () => {
  // Where a canvas paints each colour of a vertical two-stop gradient: the end stops hold beyond its ends.
  function colourAt(gradient: { line: number[]; stops: Array<[number, string]> }, y: number): string | undefined {
    const [, y0 = 0, , y1 = 0] = gradient.line;
    // The position along the line is held between 0 and 1, as a canvas does. On a line from 0 to
    // 200, y = 260 gives 1.3 and is held at 1, and y = -80 is held at 0.
    const t = Math.min(1, Math.max(0, (y - y0) / (y1 - y0)));
    // Matches a stop's offset exactly, so it answers at or beyond the ends and gives undefined in
    // between.
    return gradient.stops.find(([offset]) => offset === t)?.[1];
  }

  it.each([
    ['at the foot of the chart, 200 px from the top', 200, ['rgba(0, 0, 255, .6)', 'rgba(0, 0, 255, .6)']],
    ['below the foot', 260, ['rgba(0, 0, 255, .6)', 'rgba(0, 0, 255, .6)']],
    ['at the top', 0, ['rgba(0, 255, 0, 1)', 'rgba(255, 99, 132, 1)']],
    ['above the top, where taller bars reach', -80, ['rgba(0, 255, 0, 1)', 'rgba(255, 99, 132, 1)']],
  ])('the two fills paint %s in their colours', (_, y, colours) => {
    const context = recordingContext();
    makeFills(context);
    // The colours are compared in the order the gradients were created.
    expect(context.gradients.map((gradient) => colourAt(gradient, y))).toEqual(colours);
  });

  it('gives every series one value per label, and every slice of the pie a colour of its own', () => {
    const { c1, c2, c3 } = chartDefinitions(makeFills(recordingContext()));
    for (const chart of [c1, c2, c3]) {
      // Chart.js pairs values and labels by index, so a missing value would leave a label without
      // its bar, point or slice.
      for (const set of chart.data.datasets) expect(set.data).toHaveLength(chart.data.labels!.length);
    }
    const colours = c3.data.datasets[0]!.backgroundColor as string[];
    // A Set drops repeated colours, so a colour used twice makes its size fall short of the number
    // of labels.
    expect(new Set(colours).size).toBe(c3.data.labels!.length);
  });

  it("fills the bars with the gradients made for the bar chart's canvas", () => {
    const fills = makeFills(recordingContext());
    const { c1 } = chartDefinitions(fills);
    // The order is crossed: the first series takes fill2 and the second fill1.
    expect(c1.data.datasets.map((set) => set.backgroundColor)).toEqual([fills.fill2, fills.fill1]);
  });
});

describe('ChartsController', () => {
  it('puts the definitions into the state once "c1" exists', () => {
    const log = new RecordingLog();
    const deps: ScreenDeps = {
      log,
      screen: new ScreenLifecycle(),
      history: { back: () => {} },
      gate: new DeviceReadyGate(new FakeDevice()),
      sinceBoot: () => 0,
    };
    const controller = new ChartsController(deps);
    expect(controller.state.charts).toBeUndefined();
    const canvas = document.createElement('canvas');
    const context = recordingContext();
    // The replaced getContext hands createCharts the recording context, so the gradients it makes
    // can be counted.
    canvas.getContext = (() => context) as never;
    controller.createCharts(canvas);
    expect(context.gradients).toHaveLength(2);
    expect(Object.keys(controller.state.charts!)).toEqual(['c1', 'c2', 'c3']);
    // The base class logs first, as its constructor runs before the subclass's own body.
    expect(log.texts.slice(0, 2)).toEqual(['BaseActivityController()', 'ChartsController()']);
  });
});

describe('ChartsActivetyDirective', () => {
  let scrollTop: number;
  let screen: ScreenLifecycle;
  let area: HTMLElement;
  let calls: string[];

  /** Four canvases of 200 px below a 200 px space, in a 500 px area at the top of the screen. */
  beforeEach(() => {
    scrollTop = 0;
    calls = [];
    screen = new ScreenLifecycle();
    area = document.createElement('div');
    place(area, () => ({ top: 0, height: 500 }));
    ['c1', 'c2', 'c3', 'c4'].forEach((id, index) => {
      const canvas = document.createElement('canvas');
      canvas.id = id;
      // The top follows scrollTop at the time of measuring. Unscrolled, c1 spans 200 to 400 px, c2
      // 400 to 600, c3 600 to 800 and c4 800 to 1000.
      place(canvas, () => ({ top: 200 + index * 200 - scrollTop, height: 200 }));
      area.append(canvas);
    });
  });

  function attach(): ChartsActivetyDirective {
    const fills = makeFills(recordingContext());
    const charts = chartDefinitions(fills);
    const render = (canvas: HTMLCanvasElement, definition: ChartDefinition) => {
      // The suffix marks c1's own definition, compared by identity; it shows that canvas c4 is
      // drawn from the bar chart's definition too.
      calls.push(`draw ${canvas.id} ${definition.type}${definition === charts.c1 ? ' c1' : ''}`);
      return { release: () => void calls.push(`clear ${canvas.id}`) };
    };
    return new ChartsActivetyDirective(area, { charts: () => charts, screen, render });
  }

  const scrollTo = (top: number) => {
    // The offset has to change before the event, because the listener measures during the
    // dispatch.
    scrollTop = top;
    area.dispatchEvent(new Event('scroll'));
  };

  it('draws the canvases in view at first, then those that come into view, and clears those that leave', () => {
    const component = attach();
    component.scrollCallback();
    // c3 starts at 600 px, below the area's bottom at 500 px.
    expect(calls).toEqual(['draw c1 bar c1', 'draw c2 line']);
    calls.length = 0;
    scrollTo(500);
    // c1 now ends at −100 px; c3 and c4 lie within 0 to 500 px.
    expect(calls).toEqual(['clear c1', 'draw c3 pie', 'draw c4 bar c1']);
    calls.length = 0;
    scrollTo(0);
    expect(calls).toEqual(['draw c1 bar c1', 'clear c3', 'clear c4']);
  });

  it('draws and clears nothing while every canvas keeps its visibility', () => {
    const component = attach();
    component.scrollCallback();
    calls.length = 0;
    // At 100 px c3's top would touch the area's bottom and count as visible.
    for (const top of [10, 50, 99, 0]) scrollTo(top);
    expect(calls).toEqual([]);
  });

  it('keeps a canvas whose bottom lies exactly on the area top', () => {
    const component = attach();
    component.scrollCallback();
    calls.length = 0;
    // c1 spans 200 to 400 px of content: at 400 px scrolled its bottom is on the area's top.
    scrollTo(400);
    expect(calls).toEqual(['draw c3 pie', 'draw c4 bar c1']);
    // One pixel further c1 ends at -1 px, which is out of view.
    scrollTo(401);
    expect(calls).toEqual(['draw c3 pie', 'draw c4 bar c1', 'clear c1']);
  });

  it.each([
    ['draws the canvases in view once Chart.js has come, one a task', false, ['set up', 'draw c1', 'draw c2']],
    ['draws nothing on a screen left before Chart.js came', true, []],
  ])('without a renderer given, nothing before Chart.js has come; then %s', async (_name, left, drawn) => {
    vi.useFakeTimers();
    try {
      let loaded: (renderer: LoadedRenderer) => void = () => {};
      // The promise's resolve function is kept outside, so the test decides when the renderer has
      // loaded.
      const renderer = new Promise<LoadedRenderer>((resolve) => (loaded = resolve));
      const charts = chartDefinitions(makeFills(recordingContext()));
      let asked = 0;
      const loadRenderer = () => {
        asked++;
        return renderer;
      };
      const component = new ChartsActivetyDirective(area, { charts: () => charts, screen, loadRenderer });
      component.scrollCallback();
      scrollTo(500);
      scrollTo(0);
      await vi.runAllTimersAsync();
      // The first pass and two scrolls all came before the renderer, yet it was asked for once and
      // nothing was drawn.
      expect([asked, calls]).toEqual([1, []]);
      // Leaving while the load is still open means that neither setUp nor render may run when it
      // completes.
      if (left) screen.destroy();
      loaded({
        setUp: () => void calls.push('set up'),
        render: (canvas) => {
          calls.push(`draw ${canvas.id}`);
          return { release: () => void calls.push(`clear ${canvas.id}`) };
        },
      });
      await vi.advanceTimersToNextTimerAsync();
      // Set up and the canvases' visibility read; the first chart in a task of its own.
      expect(calls).toEqual(left ? [] : ['set up']);
      await vi.runAllTimersAsync();
      expect(calls).toEqual(drawn);
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears its charts and stops listening when the screen is left', () => {
    const component = attach();
    component.scrollCallback();
    calls.length = 0;
    screen.destroy();
    expect(calls).toEqual(['clear c1', 'clear c2']);
    // At this offset c3 and c4 would be drawn if the scroll listener were still attached.
    scrollTo(500);
    expect(calls).toEqual(['clear c1', 'clear c2']);
  });
});

describe("the charts' labels", () => {
  it.each([
    [1, 12],
    [2, 24],
    [1.3, 16],
  ])('at a text size of %s are drawn at %s px, in the theme colour', async (scale, px) => {
    const [{ applyRendererSettings }, { Chart }] = await Promise.all([import('../../src/charts/renderer'), import('chart.js')]);
    applyRendererSettings(true, scale, { text: '#ececec', grid: 'rgba(255, 255, 255, 0.18)' });
    // The base size is 12 px times the scale, in whole pixels: 1.3 gives 15.6, which becomes 16.
    expect(Chart.defaults.font.size).toBe(px);
    expect([Chart.defaults.color, Chart.defaults.borderColor]).toEqual(['#ececec', 'rgba(255, 255, 255, 0.18)']);
  });
});
