import type { ChartConfiguration } from 'chart.js';

/** The two fills of the bar chart, made once for the canvas "c1". */
export interface ChartFills {
  readonly fill1: CanvasGradient;
  readonly fill2: CanvasGradient;
}

export type ChartDefinition = ChartConfiguration<'bar'> | ChartConfiguration<'line'> | ChartConfiguration<'pie'>;

export interface ChartDefinitions {
  readonly c1: ChartConfiguration<'bar'>;
  readonly c2: ChartConfiguration<'line'>;
  readonly c3: ChartConfiguration<'pie'>;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July'];

/**
 * Vertical gradients over 200 px: stop 0 at 200 px from the top, stop 1 at the top. A gradient
 * keeps the colours of its end stops beyond its ends, so taller bars stay green or pink at the top.
 */
export function makeFills(context: Pick<CanvasRenderingContext2D, 'createLinearGradient'>): ChartFills {
  const gradient = (top: string) => {
    const fill = context.createLinearGradient(0, 200, 0, 0);
    fill.addColorStop(0, 'rgba(0, 0, 255, .6)');
    fill.addColorStop(1, top);
    return fill;
  };
  return { fill1: gradient('rgba(0, 255, 0, 1)'), fill2: gradient('rgba(255, 99, 132, 1)') };
}

/** The three sample charts; their category labels are in English, as the sample data came. */
export function chartDefinitions(fills: ChartFills): ChartDefinitions {
  return {
    c1: {
      type: 'bar',
      data: {
        labels: MONTHS,
        datasets: [
          { label: 'Προηγούμενο Έτος', backgroundColor: fills.fill2, borderColor: 'rgb(255, 99, 132)', data: [5, 10, 5, 15, 20, 30, 10] },
          { label: 'Τρέχον Έτος', backgroundColor: fills.fill1, borderColor: 'rgb(255, 99, 132)', data: [4, 8, 6, 10, 15, 19, 9] },
        ],
      },
    },
    c2: {
      type: 'line',
      data: {
        labels: MONTHS,
        datasets: [
          { label: 'Δημοτολόγιο', borderColor: 'rgb(255, 0, 0)', data: [450, 500, 400, 420, 480, 500, 550] },
          { label: 'ΚΕΠ', borderColor: 'rgb(0, 255, 0)', data: [500, 600, 520, 540, 560, 600, 610] },
          { label: 'Παρ. ΚΕΠ', borderColor: 'rgb(0, 200, 0)', data: [50, 100, 70, 80, 90, 100, 120] },
        ],
      },
    },
    c3: {
      type: 'pie',
      data: {
        labels: ['January', 'February', 'March'],
        datasets: [
          {
            backgroundColor: ['rgba(200, 0, 0, .5)', 'rgba(0, 200, 0, .5)', 'rgba(0, 0, 200, .5)'],
            borderColor: 'rgba(255, 255, 255, .5)',
            data: [7, 10, 5],
          },
        ],
      },
    },
  };
}
