import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { prefersReducedMotion } from '../ui/motion';
import { textScale } from '../device/textSize';
import type { ChartDefinition } from './chartDefinitions';

let registered = false;

/**
 * Only what the three charts use, so that the chunk stays small; called once the module has run,
 * in a task after the one that ran it.
 */
export function registerCharts(): void {
  if (registered) return;
  registered = true;
  Chart.register(
    BarController,
    LineController,
    PieController,
    BarElement,
    LineElement,
    PointElement,
    ArcElement,
    CategoryScale,
    LinearScale,
    Legend,
    Tooltip,
  );
  // The axes' numbers: the first number format of a locale is where the browser loads its data,
  // otherwise in the first chart's own task.
  new Intl.NumberFormat().format(1);
}

/** Chart.js's own size for its labels, at the phone's normal text size. */
export const LABEL_PX = 12;

/** The theme's text colour and a faint one for the grid, read from the app's palette (theme.css). */
function themeColours(root: HTMLElement = document.documentElement): { text: string; grid: string } | undefined {
  const style = getComputedStyle(root);
  const text = style.getPropertyValue('--orvo-text').trim();
  const grid = style.getPropertyValue('--orvo-chart-grid').trim();
  return text && grid ? { text, grid } : undefined;
}

/**
 * Build-up animation, following the container's width, and the same animation on resizing.
 * A user who asks for less motion gets the charts at once. The labels are drawn at the app's
 * text size (the phone's own, textSize.ts) and in the theme's text colour.
 */
export function applyRendererSettings(reducedMotion = prefersReducedMotion(), scale = textScale(), colours = themeColours()): void {
  const duration = reducedMotion ? 0 : 1000;
  Chart.defaults.animation = { ...Chart.defaults.animation, duration };
  Chart.defaults.responsive = true;
  // Chart.js's own defaults always hold the resize transition.
  Chart.defaults.transitions.resize = { ...Chart.defaults.transitions.resize!, animation: { duration } };
  Chart.defaults.font.family = "'Noto Sans', sans-serif";
  Chart.defaults.font.size = Math.round(LABEL_PX * scale);
  if (colours) {
    Chart.defaults.color = colours.text;
    Chart.defaults.borderColor = colours.grid;
  }
}

/**
 * A chart on a canvas, which `release` clears; `rest`, where given, finishes it in a later task,
 * and what it returns in the task after that.
 */
export interface DrawnChart {
  release(): void;
  rest?: () => (() => void) | void;
}

/** What draws a definition on a canvas; tests give a double. */
export type ChartRenderer = (canvas: HTMLCanvasElement, definition: ChartDefinition) => DrawnChart;

/**
 * Draws with Chart.js on a copy of the definition's data: the renderer keeps state on the
 * objects it is given, and "c1" and "c4" share one definition. Chart.js's first chart is tens of
 * milliseconds of one-off set-up on a phone, so each chart comes in three tasks: set up empty (its
 * scales and options), then its labels and legend, then its values, which the build-up animation
 * starts from.
 */
export const chartJsRenderer: ChartRenderer = (canvas, definition) => {
  const labels = [...(definition.data.labels ?? [])];
  const values = definition.data.datasets.map((dataset) => [...dataset.data]);
  // vue-tsc needs the union of chart kinds narrowed, which the linter's view of it does not.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  const chart = new Chart(canvas, { ...definition, data: { labels: [], datasets: [] } } as ChartConfiguration);
  return {
    release: () => chart.destroy(),
    rest: () => {
      chart.data = { labels, datasets: [] };
      chart.update();
      return () => {
        chart.data.datasets = definition.data.datasets.map((dataset) => ({ ...dataset, data: [] }));
        chart.update();
        return () => {
          chart.data.datasets.forEach((dataset, index) => (dataset.data = values[index] ?? []));
          chart.update();
        };
      };
    },
  };
};
