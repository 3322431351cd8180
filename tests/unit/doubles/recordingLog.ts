import type { Log } from '../../../src/shell/log';

export type LogLine = { level: keyof Log; values: unknown[] };

/** A log that keeps its lines, for asserting what a class wrote. */
export class RecordingLog implements Log {
  readonly lines: LogLine[] = [];
  debug = (...values: unknown[]) => void this.lines.push({ level: 'debug', values });
  info = (...values: unknown[]) => void this.lines.push({ level: 'info', values });
  log = (...values: unknown[]) => void this.lines.push({ level: 'log', values });
  error = (...values: unknown[]) => void this.lines.push({ level: 'error', values });

  /** The first value of each line, which names what happened. */
  get texts(): unknown[] {
    return this.lines.map((line) => line.values[0]);
  }
}
