/**
 * The bench's lines end in "ok" or "OVER" when a figure has a budget. The lines all pass through
 * here, so that a figure over its budget fails the run, whichever measure printed it.
 */
export class Verdicts {
  private over: string[] = [];

  constructor(private readonly print: (line: string) => void = console.log) {}

  line(line: string): void {
    if (/\bOVER$/.test(line.trimEnd())) this.over.push(line.trim());
    this.print(line);
  }

  lines(lines: Iterable<string>): void {
    for (const line of lines) this.line(line);
  }

  /** The figures over their budgets, as printed. */
  get overBudget(): readonly string[] {
    return this.over;
  }

  /** 0 when every figure kept its budget, 1 otherwise: the run fails on an OVER. */
  exitCode(): number {
    return this.over.length === 0 ? 0 : 1;
  }
}

export const verdict = (kept: boolean): string => (kept ? 'ok' : 'OVER');
