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

// Only what the three charts use, so that the screen's chunk stays small.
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

/** A chart on a canvas, which `release` clears; `rest`, where given, finishes it in a later task. */
export interface DrawnChart {
  release(): void;
  rest?: () => void;
}

/** What draws a definition on a canvas; tests give a double. */
export type ChartRenderer = (canvas: HTMLCanvasElement, definition: ChartDefinition) => DrawnChart;

/**
 * Draws with Chart.js on a copy of the definition's data: the renderer keeps state on the
 * objects it is given, and "c1" and "c4" share one definition. The chart is set up empty first
 * (its scales, legend and options: most of Chart.js's one-off set-up on the first chart), and
 * its data comes in the next task, which the build-up animation starts from.
 */
export const chartJsRenderer: ChartRenderer = (canvas, definition) => {
  const data = {
    labels: [...(definition.data.labels ?? [])],
    datasets: definition.data.datasets.map((dataset) => ({ ...dataset, data: [...dataset.data] })),
  };
  // vue-tsc needs the union of chart kinds narrowed, which the linter's view of it does not.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  const chart = new Chart(canvas, { ...definition, data: { labels: [], datasets: [] } } as ChartConfiguration);
  return {
    release: () => chart.destroy(),
    rest: () => {
      chart.data = data;
      chart.update();
    },
  };
};
