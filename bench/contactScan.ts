/**
 * The contact page scan on pages built to make a naive scan quadratic: fragments of rows and
 * headings that never complete, at 1, 2, 4 and 8 MB. Its time must grow linearly.
 */
import { performance } from 'node:perf_hooks';
import { scanContactPage } from '../src/contacts/contactPage';
import { defined } from '../scripts/defined';

const MB = 1024 * 1024;
const SIZES_MB = [1, 2, 4, 8];
const RUNS = 5;
const RATIO_BUDGET = 10;

/** Each piece repeated: every "<tr>" starts a row whose end the rest of the page never gives. */
const SHAPES: ReadonlyArray<readonly [name: string, piece: string]> = [
  ['"<tr>" alone', '<tr>'],
  ['"<tr>" and "<td" fragments', '<tr> <td class="first">x<td'],
  ["rows without their phone cell's end", '<tr><td class="first">Α</td><td>Οδός</td><td>'],
  ['rows without "</tr>"', '<tr><td class="first">Α</td><td>Οδός</td><td>2421012345</td>'],
  ['headings without their closing quote', '<h3 id="a'],
];

const REAL_ROW =
  '<tr>\n\t<td class="first">Δημοτική Βιβλιοθήκη</td>\n\t<td>Πλατεία Ελευθερίας 3, Ορέλια</td>\n\t<td>Τηλ: 2421012390</td>\n</tr>\n';

function pageOf(piece: string, bytes: number): string {
  return piece.repeat(Math.ceil(bytes / piece.length)).slice(0, bytes);
}

/**
 * The fastest of the runs, after one untimed: the scan is the same work each time, and what
 * varies (the first compile of the scan, a collection of the last page's rows) only adds time.
 */
function fastestMs(text: string): number {
  scanContactPage(text);
  let fastest = Number.POSITIVE_INFINITY;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    scanContactPage(text);
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

export function contactScanReport(): string[] {
  const lines: string[] = [];
  const realistic = pageOf(REAL_ROW, MB);
  const found = scanContactPage(realistic).rows.length;
  lines.push(`Contact scan, 1 MB of real rows (${found} rows): ${fastestMs(realistic).toFixed(1)} ms`);
  for (const [name, piece] of SHAPES) {
    const times = SIZES_MB.map((size) => fastestMs(pageOf(piece, size * MB)));
    const ratio = defined(times.at(-1), 'The largest page') / defined(times[0], 'The smallest page');
    lines.push(
      `Contact scan, ${name}: ${SIZES_MB.map((size, index) => `${size} MB ${defined(times[index], `The ${size} MB page`).toFixed(1)} ms`).join(', ')}; ` +
        `8 MB / 1 MB ${ratio.toFixed(2)} (budget ${RATIO_BUDGET}) ${ratio <= RATIO_BUDGET ? 'ok' : 'OVER'}`,
    );
  }
  return lines;
}
