/*
 * Pins down how the gate queues work until the device has described itself: the order it runs in,
 * work added during the drain, work that throws, and a device that fails. Each test hands
 * callbacks to whenReady, drives the fake device with becomeReady or fail, and then compares the
 * names the callbacks pushed to a list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { FakeDevice } from './doubles/fakeDevice';

describe('DeviceReadyGate', () => {
  // Some tests replace reportError or the timers; left in place, those would leak into the tests
  // that follow.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('holds work until the device is ready, then runs it in the order handed over', async () => {
    const device = new FakeDevice();
    const gate = new DeviceReadyGate(device);
    const ran: string[] = [];
    gate.whenReady(() => ran.push('lock'));
    gate.whenReady(() => ran.push('firebase'));
    expect(ran).toEqual([]);
    expect(gate.isReady).toBe(false);

    await device.becomeReady('iOS');
    // The gate is already open, so this callback runs within the call itself and gets the platform
    // name.
    gate.whenReady((platform) => ran.push(`splash on ${platform}`));

    expect(ran).toEqual(['lock', 'firebase', 'splash on iOS']);
    expect(gate.platformName).toBe('iOS');
  });

  it('queues work handed over while it drains behind the work already waiting', async () => {
    const device = new FakeDevice();
    const gate = new DeviceReadyGate(device);
    const ran: string[] = [];
    gate.whenReady(() => {
      ran.push('first');
      // Runs while the queue is draining. Executing it on the spot would put it ahead of "second",
      // which was handed over earlier.
      gate.whenReady(() => ran.push('added by first'));
    });
    gate.whenReady(() => ran.push('second'));
    await device.becomeReady();
    expect(ran).toEqual(['first', 'second', 'added by first']);
  });

  // Where the web view has reportError the error goes there; elsewhere it is thrown from a task of its own.
  it.each([
    [
      'through reportError',
      () => {
        const reported = vi.fn();
        vi.stubGlobal('reportError', reported);
        return () => expect(reported).toHaveBeenCalledWith(new Error('broken'));
      },
    ],
    [
      'from a fresh task where the web view lacks reportError',
      () => {
        // Fake timers hold back the task that rethrows, so the error surfaces inside runAllTimers,
        // where the assertion can catch it, and not as an uncaught error of the test run.
        vi.useFakeTimers();
        vi.stubGlobal('reportError', undefined);
        return () => expect(() => vi.runAllTimers()).toThrow('broken');
      },
    ],
  ])('keeps going after a piece of work throws, and reports it %s', async (_, arrange) => {
    // Has to come before the gate opens, since the stubs must be in place when the work throws. It
    // returns the check to run afterwards.
    const expectReported = arrange();
    const device = new FakeDevice();
    const gate = new DeviceReadyGate(device);
    const ran: string[] = [];
    gate.whenReady(() => {
      throw new Error('broken');
    });
    gate.whenReady(() => ran.push('after'));
    await device.becomeReady();
    expect(ran).toEqual(['after']);
    expect(gate.isReady).toBe(true);
    expectReported();
    gate.whenReady(() => ran.push('later'));
    expect(ran).toEqual(['after', 'later']);
  });

  it('opens on the default branch and reports the failure when the device cannot describe itself', async () => {
    const device = new FakeDevice();
    const failures: unknown[] = [];
    const gate = new DeviceReadyGate(device, (error) => failures.push(error));
    const ran: string[] = [];
    gate.whenReady((platform) => ran.push(`lock on ${platform}`));
    await device.fail(new Error('Device.getInfo failed'));
    expect(failures).toEqual([new Error('Device.getInfo failed')]);
    // The device gave no platform, so waiting work gets "Android" as the default and is not left
    // waiting for good.
    expect(ran).toEqual(['lock on Android']);
    expect(gate.platformName).toBe('Android');
  });

  it('opens even when reporting the failure throws', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const device = new FakeDevice();
    // The failure handler itself throws; its error goes to reportError and must not stop the queue
    // from being run.
    const gate = new DeviceReadyGate(device, () => {
      throw new Error('reporter broken');
    });
    const ran: string[] = [];
    gate.whenReady(() => ran.push('back button'));
    await device.fail(new Error('no bridge'));
    expect(ran).toEqual(['back button']);
    expect(reported).toHaveBeenCalledWith(new Error('reporter broken'));
  });
});
