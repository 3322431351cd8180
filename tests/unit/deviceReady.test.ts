import { describe, expect, it, vi } from 'vitest';
import { DeviceReadyGate } from '../../src/shell/deviceReady';
import { FakeDevice } from './doubles/fakeDevice';

describe('DeviceReadyGate', () => {
  it('holds work until the device is ready, then runs it in the order handed over', async () => {
    const device = new FakeDevice();
    const gate = new DeviceReadyGate(device);
    const ran: string[] = [];
    gate.whenReady(() => ran.push('lock'));
    gate.whenReady(() => ran.push('firebase'));
    expect(ran).toEqual([]);
    expect(gate.isReady).toBe(false);

    await device.becomeReady('iOS');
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
      gate.whenReady(() => ran.push('added by first'));
    });
    gate.whenReady(() => ran.push('second'));
    await device.becomeReady();
    expect(ran).toEqual(['first', 'second', 'added by first']);
  });

  it('keeps going after a piece of work throws, and reports it', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const device = new FakeDevice();
    const gate = new DeviceReadyGate(device);
    const ran: string[] = [];
    gate.whenReady(() => {
      throw new Error('broken');
    });
    gate.whenReady(() => ran.push('after'));
    await device.becomeReady();
    expect(ran).toEqual(['after']);
    expect(reported).toHaveBeenCalledWith(new Error('broken'));
    vi.unstubAllGlobals();
  });
});
