/*
 * Checks that debug lines wait for an idle moment and that lines of different levels still come
 * out in call order. The idle schedule is a plain array of flush callbacks, so waiting debug lines
 * stay unwritten until a test calls runIdle or logs at another level.
 */
import { describe, expect, it } from 'vitest';
import { idleDebugLog } from '../../src/lib/log';

/** A console that keeps its lines, and an idle schedule the test runs by hand. */
function setUp() {
  const lines: string[] = [];
  const line =
    (level: string) =>
    (...values: unknown[]) =>
      lines.push(`${level} ${values.join(' ')}`);
  const target = { debug: line('debug'), info: line('info'), log: line('log'), error: line('error') };
  const idle: Array<(hasTime: () => boolean) => void> = [];
  const log = idleDebugLog(target, (flush) => idle.push(flush));
  // The count is compared before it is lowered, so a budget of 2 answers true, true, then false.
  // Infinity never runs down. One call takes only the oldest flush, and does nothing when none is
  // queued.
  const runIdle = (budget = Infinity) => {
    let left = budget;
    idle.shift()?.(() => left-- > 0);
  };
  return { lines, log, runIdle, idle };
}

describe('the console log', () => {
  it('writes debug lines in the next idle moment, each a line of its own, in order', () => {
    const { lines, log, runIdle } = setUp();
    log.debug('ListController.getMoreData()', 2);
    log.debug('ListController.viewUpdated()');
    expect(lines).toEqual([]);
    runIdle();
    expect(lines).toEqual(['debug ListController.getMoreData() 2', 'debug ListController.viewUpdated()']);
  });

  it.each(['info', 'log', 'error'] as const)('sends the waiting debug lines before a %s line', (level) => {
    const { lines, log, runIdle } = setUp();
    log.debug('first');
    log[level]('second');
    log.debug('third');
    runIdle();
    expect(lines).toEqual(['debug first', `${level} second`, 'debug third']);
  });

  it('leaves what an idle moment had no time for to the next one', () => {
    const { lines, log, runIdle, idle } = setUp();
    for (const n of [1, 2, 3]) log.debug(`line ${n}`);
    runIdle(2);
    expect(lines).toEqual(['debug line 1', 'debug line 2']);
    // runIdle took one callback out, so a length of 1 means the third line has a flush waiting and
    // the three debug calls did not queue one each.
    expect(idle).toHaveLength(1);
    runIdle();
    expect(lines).toHaveLength(3);
  });
});
