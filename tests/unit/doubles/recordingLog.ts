import type { Log } from '../../../src/lib/log';

export type LogLine = { level: keyof Log; values: unknown[] };

/** A log that keeps its lines, for asserting what a class wrote. */
export class RecordingLog implements Log {
  readonly lines: LogLine[] = [];

  /** `timeline`, when given, also gets each line's level and text, in one order with what else the test records there. */
  constructor(private readonly timeline?: string[]) {}

  debug = (...values: unknown[]) => this.write('debug', values);
  info = (...values: unknown[]) => this.write('info', values);
  log = (...values: unknown[]) => this.write('log', values);
  error = (...values: unknown[]) => this.write('error', values);

  private write(level: keyof Log, values: unknown[]): void {
    this.lines.push({ level, values });
    this.timeline?.push(`${level}: ${String(values[0])}`);
  }

  /** The first value of each line, which names what happened. */
  get texts(): unknown[] {
    return this.lines.map((line) => line.values[0]);
  }
}
