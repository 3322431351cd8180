import { describe, expect, it } from 'vitest';
import { longestRendererTasks, type CpuProfile } from './hostileInputs';

const PID = 7;
const MAIN = 1;
const ms = (value: number) => value * 1000;

const task = (start: number, duration: number, tid = MAIN) => ({
  name: 'RunTask',
  ph: 'X',
  pid: PID,
  tid,
  ts: ms(start),
  dur: ms(duration),
});
const receipt = (at: number) => ({
  name: 'ResourceReceivedData',
  ph: 'I',
  pid: PID,
  tid: MAIN,
  ts: ms(at),
  args: { data: { encodedDataLength: 26e6 } },
});

/** V8's samples, one every millisecond from `from` to `to`, in script when `inScript` says so. */
function samples(from: number, to: number, inScript: (at: number) => boolean): CpuProfile {
  const times = Array.from({ length: to - from + 1 }, (_, n) => from + n);
  return {
    nodes: [
      { id: 1, callFrame: { functionName: '(root)' } },
      { id: 2, callFrame: { functionName: '(program)' } },
      { id: 3, callFrame: { functionName: 'decode' } },
      { id: 4, callFrame: { functionName: '(idle)' } },
    ],
    startTime: ms(from - 1),
    samples: times.map((at) => (inScript(at) ? 3 : 2)),
    timeDeltas: times.map(() => ms(1)),
  };
}

const trace = (events: object[]) =>
  Buffer.from(
    JSON.stringify({
      traceEvents: [
        { name: 'thread_name', ph: 'M', pid: PID, tid: MAIN, ts: 0, args: { name: 'CrRendererMain' } },
        { name: 'thread_name', ph: 'M', pid: PID, tid: 2, ts: 0, args: { name: 'Compositor' } },
        ...events,
      ],
    }),
  );

describe("the hostile answers' longest task", () => {
  it.each<[string, object[], CpuProfile | undefined, number, number]>([
    // The browser takes an answer for 60 ms, in which the app's script ran 5 ms; a task of the app's own takes 30.
    [
      'a receipt with a little script, a task of 30 ms',
      [task(0, 60), receipt(1), task(100, 30)],
      samples(0, 130, (at) => at >= 10 && at < 15),
      60,
      30,
    ],
    // The app decoding the answer inside the receipt's task is the app's.
    ['a receipt with 45 ms of script', [task(0, 60), receipt(1)], samples(0, 70, (at) => at >= 10 && at < 55), 60, 45],
    // Without a receipt the whole task is the app's, its layout as well as its script.
    ['a task of layout without script', [task(0, 70)], samples(0, 70, () => false), 70, 70],
    // Other threads do not count.
    ['a long task on the compositor', [task(0, 300, 2), task(400, 20)], undefined, 20, 20],
  ])('%s', (_what, events, profile, all, app) => {
    const longest = longestRendererTasks(trace(events), profile);
    expect(longest.all).toBeCloseTo(all, 0);
    expect(longest.app).toBeCloseTo(app, 0);
  });
});
