/*
 * Checks how the phone's text size setting reaches the app's root element. applied() runs
 * applyPhoneTextSize once with a fake text zoom, device and log, lets the device become ready, and
 * returns the calls made, the root's font size and the log. The calls must come after the device
 * is ready, and they differ by platform. textScale is the way back, from the root's font size to a
 * factor.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../../src/platform/DeviceInfo';
import type { TextZoomPort } from '../../src/platform/TextZoom';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { applyPhoneTextSize, textScale } from '../../src/device/textSize';
import { FakeDevice } from './doubles/fakeDevice';
import { RecordingLog } from './doubles/recordingLog';

/** A text zoom that answers `preferred` (or fails with it) and records what it was asked. */
function zoom(preferred: number | Error, calls: string[]): TextZoomPort {
  return {
    preferred: async () => {
      calls.push('preferred');
      // One parameter covers both outcomes: an Error is thrown, as by a missing plugin, and a
      // number is returned.
      if (preferred instanceof Error) throw preferred;
      return preferred;
    },
    setWebViewZoom: async (value) => void calls.push(`web view zoom ${value}`),
  };
}

async function applied(platform: PlatformName, preferred: number | Error) {
  const calls: string[] = [];
  const device = new FakeDevice();
  const root = document.createElement('div');
  const log = new RecordingLog();
  applyPhoneTextSize(zoom(preferred, calls), new DeviceReadyGate(device), log, root);
  // Nothing is asked before the device is ready.
  expect(calls).toEqual([]);
  await device.becomeReady(platform);
  // The size is asked for asynchronously, so one timer turn lets the answers arrive before the
  // results are read.
  await new Promise((resolve) => setTimeout(resolve));
  return { calls, fontSize: root.style.fontSize, log };
}

describe("the phone's text size", () => {
  // The normal size is 14px: a factor of 2 gives 28px and 1.3 gives 18.2px. A factor of 9 gives
  // 44.8px, which is 14 × 3.2, so the factor is capped at 3.2. On Android the web view's zoom goes
  // to 1 whatever was preferred, as the root carries the scale; in the browser nothing is asked
  // and no size is set.
  it.each([
    ['Android', 2, ['preferred', 'web view zoom 1'], '28px'],
    ['iOS', 1.3, ['preferred'], '18.2px'],
    ['Android', 9, ['preferred', 'web view zoom 1'], '44.8px'],
    ['browser', 2, [], ''],
  ] as const)('on %s at %d sizes the root after asking %j', async (platform, preferred, calls, fontSize) => {
    const result = await applied(platform, preferred);
    expect(result.calls).toEqual(calls);
    expect(result.fontSize).toBe(fontSize);
  });

  it.each([
    ['fails', new Error('TextZoom plugin is not implemented on android')],
    ['is no number', Number.NaN],
  ])('leaves the normal size when the setting %s, with a debug line', async (_case, preferred) => {
    const { fontSize, log, calls } = await applied('Android', preferred);
    expect(fontSize).toBe('');
    // Without a usable size the web view keeps its own zoom too.
    expect(calls).toEqual(['preferred']);
    expect(log.lines.map((line) => [line.level, line.values[0]])).toEqual([['debug', 'applyPhoneTextSize()']]);
  });

  it("reads the app's text size back from the root", () => {
    const root = document.createElement('div');
    document.body.append(root);
    root.style.fontSize = '28px';
    // The same base of 14px, read the other way: 28 / 14 = 2.
    expect(textScale(root)).toBe(2);
    root.remove();
  });
});
