import { defined } from '../scripts/defined';

/** The middle of the runs' figures; with an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => defined(sorted[index], 'A median of no runs');
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}
