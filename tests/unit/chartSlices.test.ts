/*
 * Checks the queue that oneChartATask puts in front of a chart renderer, using fake timers to step
 * through frames and tasks. Each fake renderer writes its draws, and in some tests its clears and
 * rests, to the shared calls list, so the assertions check the order as well as the work. A render
 * call returns a handle at once, although the drawing comes later, and releasing that handle has
 * to work before the draw, between the draw and its rest, and after both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneChartATask } from '../../src/charts/ChartsActivetyDirective';
import type { ChartDefinition } from '../../src/charts/chartDefinitions';
import { ScreenLifecycle } from '../../src/screens/screen';

describe('charts drawn one a task', () => {
  let calls: string[];
  let screen: ScreenLifecycle;
  // The fake renderers never read the definition, so an empty one will do.
  const definition = {} as ChartDefinition;
  const canvas = (id: string) => Object.assign(document.createElement('canvas'), { id });

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    screen = new ScreenLifecycle();
  });
  afterEach(() => vi.useRealTimers());

  const renderer = () =>
    oneChartATask((target) => {
      calls.push(`draw ${target.id}`);
      return { release: () => void calls.push(`clear ${target.id}`) };
    }, screen);

  it('draws nothing in the task that asked, the first after a frame, then one a task', () => {
    const render = renderer();
    ['c1', 'c2', 'c3'].forEach((id) => render(canvas(id), definition));
    expect(calls).toEqual([]);
    vi.advanceTimersToNextFrame();
    // The first draw needs two steps, a frame and then a timer; each later chart needs one timer.
    vi.advanceTimersToNextTimer();
    expect(calls).toEqual(['draw c1']);
    vi.advanceTimersToNextTimer();
    expect(calls).toEqual(['draw c1', 'draw c2']);
    vi.runAllTimers();
    expect(calls).toEqual(['draw c1', 'draw c2', 'draw c3']);
  });

  it("draws the first in the next task, without a frame, once the screen's first frame was drawn", () => {
    const render = oneChartATask(
      (target) => {
        calls.push(`draw ${target.id}`);
        return { release: () => {} };
      },
      screen,
      () => true,
    );
    render(canvas('c1'), definition);
    expect(calls).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(calls).toEqual(['draw c1']);
  });

  it('never draws a chart cleared before its turn, and clears a drawn one', () => {
    const render = renderer();
    const first = render(canvas('c1'), definition);
    const second = render(canvas('c2'), definition);
    // c2 is released while still queued, so neither a draw nor a clear may be recorded for it.
    second.release();
    vi.runAllTimers();
    first.release();
    expect(calls).toEqual(['draw c1', 'clear c1']);
  });

  it("finishes a chart's rest in the next task, before the next chart, unless it was cleared first", () => {
    const render = oneChartATask((target) => {
      calls.push(`draw ${target.id}`);
      return { release: () => void calls.push(`clear ${target.id}`), rest: () => void calls.push(`rest ${target.id}`) };
    }, screen);
    const first = render(canvas('c1'), definition);
    render(canvas('c2'), definition);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextTimer();
    expect(calls).toEqual(['draw c1']);
    vi.advanceTimersToNextTimer();
    expect(calls).toEqual(['draw c1', 'rest c1']);
    vi.advanceTimersToNextTimer();
    // By now c2 is drawn and its rest is waiting; clearing c1 must leave that rest in place.
    first.release();
    vi.runAllTimers();
    expect(calls).toEqual(['draw c1', 'rest c1', 'draw c2', 'clear c1', 'rest c2']);

    calls = [];
    const third = render(canvas('c3'), definition);
    // One timer is enough here, as the wait for a frame is not repeated after the first charts.
    // The release then falls between c3's draw and its rest, and the rest is dropped.
    vi.advanceTimersToNextTimer();
    third.release();
    vi.runAllTimers();
    expect(calls).toEqual(['draw c3', 'clear c3']);
  });

  it('draws nothing once the screen has gone', () => {
    renderer()(canvas('c1'), definition);
    screen.destroy();
    vi.runAllTimers();
    expect(calls).toEqual([]);
  });
});
