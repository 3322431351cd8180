/*
 * Drives screen controllers through their life, from construction over view loaded to destroyed,
 * and compares the log lines they leave. The controllers are steered from outside: the test calls
 * the shared ScreenLifecycle and makes the fake device ready, and the controllers react. Device,
 * log, back counter and clock are made anew before each test, so the expected lines can be exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseActivityController } from '../../src/screens/BaseActivityController';
import { CooperateController } from '../../src/menus/CooperateController';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { MainActivityController } from '../../src/menus/MainActivityController';
import { ScreenLifecycle, type ScreenDeps } from '../../src/screens/screen';
import { FakeDevice } from './doubles/fakeDevice';
import { RecordingLog } from './doubles/recordingLog';

describe('screen base', () => {
  let log: RecordingLog;
  let device: FakeDevice;
  let deps: ScreenDeps;
  let backs: number;
  let clock: number;

  beforeEach(() => {
    log = new RecordingLog();
    device = new FakeDevice();
    backs = 0;
    clock = 100;
    deps = {
      log,
      screen: new ScreenLifecycle(),
      history: { back: () => void backs++ },
      gate: new DeviceReadyGate(device),
      // Returns the present value and then adds one, so the first reading is 100 and the next 101.
      // The numbers in the log thus show the order in which the time was read.
      sinceBoot: () => clock++,
    };
  });

  it('writes its lines in order, with "Splash hided" once the device is ready', async () => {
    // The instance is not kept: its constructor hooks it to `deps.screen`, and the test goes on
    // through that.
    new MainActivityController(deps);
    deps.screen.viewLoaded();
    // The device is not ready yet, so the splash line is still missing although the view has
    // loaded.
    expect(log.texts).toEqual(['BaseActivityController()', 'MainActivityController()', 'MainActivityController.viewLoaded']);

    await device.becomeReady();
    deps.screen.destroy();
    expect(log.lines.slice(2)).toEqual([
      { level: 'debug', values: ['MainActivityController.viewLoaded', 100] },
      { level: 'debug', values: ['Splash hided', 101] },
      { level: 'debug', values: ['MainActivityController.destroyed'] },
    ]);
  });

  it('follows the view-loaded line at once when the device is ready already, never with a smaller value', async () => {
    await device.becomeReady();
    new BaseActivityController('ParserActivityController', deps, {});
    deps.screen.viewLoaded();
    // A second call must add nothing. The constructor, view-loaded and splash lines make up the
    // three counted at the end.
    deps.screen.viewLoaded();
    // Skips the one constructor line; the base class is made directly here, so there is no second
    // one from a subclass.
    const [loaded, splash] = log.lines.slice(1);
    expect(loaded!.values[0]).toBe('ParserActivityController.viewLoaded');
    expect(splash!.values[0]).toBe('Splash hided');
    expect(splash!.values[1] as number).toBeGreaterThanOrEqual(loaded!.values[1] as number);
    expect(log.lines).toHaveLength(3);
  });

  it('offers goBack on the screen state, one step back with its line', () => {
    const { state } = new MainActivityController(deps);
    state.goBack!();
    expect(log.texts.at(-1)).toBe('BaseActivityController.goBack()');
    expect(backs).toBe(1);
  });

  it('writes nothing for a screen that is destroyed before its view loaded', async () => {
    new MainActivityController(deps);
    deps.screen.destroy();
    // Both later signals, view loaded and device ready, reach a destroyed screen and must leave no
    // line after 'destroyed'.
    deps.screen.viewLoaded();
    await device.becomeReady();
    expect(log.texts).toEqual(['BaseActivityController()', 'MainActivityController()', 'MainActivityController.destroyed']);
  });

  it('lets the cooperation menu write its own lines, without times or "Splash hided"', async () => {
    await device.becomeReady();
    const controller = new CooperateController(deps);
    deps.screen.viewLoaded();
    controller.goBack();
    deps.screen.destroy();
    // The whole log is compared, which also shows that this controller writes no base constructor
    // line and no line for goBack, though the step back below is counted.
    expect(log.lines).toEqual([
      { level: 'debug', values: ['CooperateController()'] },
      { level: 'debug', values: ['CooperateController.viewLoaded'] },
      { level: 'debug', values: ['CooperateController.destroyed'] },
    ]);
    expect(backs).toBe(1);
  });
});
