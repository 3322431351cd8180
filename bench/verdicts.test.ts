/*
 * Runs sample bench lines through Verdicts with a collecting printer, checking that they are
 * passed on unchanged and that a closing OVER turns the exit code to 1.
 */
import { describe, expect, it } from 'vitest';
import { Verdicts } from './verdicts';

describe('the bench verdicts', () => {
  it.each([
    [['JS before the main menu: 3 files, 55.0 KB gzip (budget 100 KB) ok'], 0],
    [['Chart.js in the JS before the main menu: present, OVER'], 1],
    [['a figure ok', '  ratio 1.62 (budget 1.2) OVER  ', 'no budget'], 1],
    // A word that merely contains the verdict is no verdict.
    [['OVERALL longest task 12 ms (no budget)', 'HANDOVER 3 ms ok'], 0],
  ])('%j gives exit code %i', (lines, code) => {
    const printed: string[] = [];
    const verdicts = new Verdicts((line) => printed.push(line));
    verdicts.lines(lines);
    // The padded ratio line must keep its spaces here, since trimming serves only the match and
    // the stored copy.
    expect(printed).toEqual(lines);
    expect(verdicts.exitCode()).toBe(code);
  });
});
