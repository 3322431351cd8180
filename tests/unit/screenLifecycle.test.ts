/*
 * Shows that timers, clean-ups, the abort signal and the view-loaded callback all end with the
 * ScreenLifecycle that holds them. Every test gets a new screen and an empty `fired` list into
 * which callbacks push a label, so one comparison checks both what ran and in which order. Time is
 * Vitest's fake clock, moved on by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLifecycle } from '../../src/screens/screen';

describe('a screen owns what it starts', () => {
  let screen: ScreenLifecycle;
  let fired: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    screen = new ScreenLifecycle();
    fired = [];
  });
  afterEach(() => vi.useRealTimers());

  it('runs its timers while it is shown and ends them all when it is left', () => {
    screen.setTimeout(() => fired.push('once'), 100);
    screen.setInterval(() => fired.push('tick'), 40);
    // By 100 ms the 40 ms interval has fired at 40 and 80 and the one-shot at 100; the next tick
    // would be due at 120.
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['tick', 'tick', 'once']);

    screen.setTimeout(() => fired.push('late'), 50);
    screen.destroy();
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['tick', 'tick', 'once']);
    // A count of zero shows that the timers themselves were cleared, not just that their callbacks
    // were silenced.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer once it has ended, and lets a timer be cleared before it fires', () => {
    const id = screen.setTimeout(() => fired.push('cleared'), 10);
    screen.clearTimeout(id);
    screen.destroy();
    screen.setTimeout(() => fired.push('after'), 10);
    screen.setInterval(() => fired.push('after'), 10);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts its signal and calls what it owns once, when it ends; owned after the end runs at once', () => {
    const { signal } = screen;
    screen.own(() => fired.push('unsubscribe'));
    screen.onDestroyed(() => fired.push('destroyed'));
    expect(signal.aborted).toBe(false);
    screen.destroy();
    // The second call must add nothing to `fired`: clean-ups run once however often the screen is
    // destroyed.
    screen.destroy();
    expect(signal.aborted).toBe(true);
    expect(fired).toEqual(['unsubscribe', 'destroyed']);
    screen.own(() => fired.push('owned late'));
    expect(fired).toEqual(['unsubscribe', 'destroyed', 'owned late']);
  });

  it('goes on with the other clean-ups when one throws', () => {
    // The label takes its place in the same list, so 'reported' before 'second' shows that the
    // error is handed on before the next clean-up runs.
    vi.stubGlobal('reportError', () => fired.push('reported'));
    screen.own(() => {
      throw new Error('broken unsubscribe');
    });
    screen.own(() => fired.push('second'));
    screen.destroy();
    expect(fired).toEqual(['reported', 'second']);
  });

  it('never reports its view loaded once it has ended', () => {
    screen.onViewLoaded(() => fired.push('loaded'));
    screen.destroy();
    screen.viewLoaded();
    expect(fired).toEqual([]);
  });
});
