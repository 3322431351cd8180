/*
 * Checks the phone doubles for the camera and the position at two levels. The first tests call
 * answer() straight from Node with a hand-made native side and call, and judge by the returned
 * value, the thrown code or the callback ids that side recorded. The last test goes through the
 * app instead: it opens the issue form with both permissions denied and reads the outcome from the
 * page, the console lines and the list of native calls.
 */
import { expect, test } from '@playwright/test';
import { recordConsole } from './support/app';
import { installMapsDouble } from './support/mapsDouble';
import { expect as phoneExpect, test as phoneTest } from './support/phone';
import { Camera } from './support/phone/plugins/Camera';
import { Geolocation } from './support/phone/plugins/Geolocation';
import { KEEP_OPEN, type NativeCall, type NativeSide, type PhoneOptions } from './support/phone/types';

// The doubles answer as the plugins' native halves do; what the app makes of it is tested in phone mode.

/** A native side that records what a double sends back later. */
function nativeSide(options: PhoneOptions) {
  const sent: string[] = [];
  const side: NativeSide = {
    platform: 'android',
    siteUrl: 'http://127.0.0.1:1/',
    serverUrl: 'https://localhost',
    options,
    store: new Map(),
    notify: async () => {},
    // Only the callback id is kept, so a test can count the answers each call got but not see what
    // they held.
    callBack: async (call) => void sent.push(call.callbackId),
    putFile: (name) => ({ path: `file:///${name}`, webPath: `https://localhost/_capacitor_file_/${name}` }),
  };
  return { side, sent };
}

const call = (pluginId: string, methodName: string, options: Record<string, unknown> = {}, callbackId = '1'): NativeCall => ({
  callbackId,
  pluginId,
  methodName,
  options,
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('a position watch reports nothing more once cleared, and another watch goes on', async () => {
  const positions = [1, 2, 3, 4].map((n) => ({ latitude: 39 + n / 100, longitude: 22.9 }));
  const { side, sent } = nativeSide({ positions });
  expect(Geolocation.answer(call('Geolocation', 'watchPosition', {}, 'first'), side)).toBe(KEEP_OPEN);
  expect(Geolocation.answer(call('Geolocation', 'watchPosition', {}, 'second'), side)).toBe(KEEP_OPEN);
  // The clear has to land between the first and the second position. By 30 ms 'first' has had its
  // one answer; the 120 ms after the clear let 'second' reach all 4, and a stray answer to 'first'
  // would still be counted.
  await wait(30);
  // The id to clear is the callback id the watch was started with.
  Geolocation.answer(call('Geolocation', 'clearWatch', { id: 'first' }), side);
  await wait(120);
  expect(sent.filter((id) => id === 'first')).toHaveLength(1);
  expect(sent.filter((id) => id === 'second')).toHaveLength(4);
});

test.describe('a permission the resident refused', () => {
  test('is reported as refused, and the camera takes no photo', () => {
    const { side } = nativeSide({ permissions: { camera: 'denied' } });
    expect(Camera.answer(call('Camera', 'checkPermissions'), side)).toEqual({ camera: 'denied', photos: 'denied' });
    // The refusal is thrown at once, not returned as a rejected promise, so the call is wrapped in
    // a function for toThrow to catch.
    expect(() => Camera.answer(call('Camera', 'getPhoto', { resultType: 'uri' }), side)).toThrow(
      expect.objectContaining({ code: 'OS-PLUG-CAMR-0003' }),
    );
  });

  test('is reported as refused, and no position is watched or given', () => {
    const { side } = nativeSide({ permissions: { location: 'denied' } });
    expect(Geolocation.answer(call('Geolocation', 'checkPermissions'), side)).toEqual({ location: 'denied', coarseLocation: 'denied' });
    for (const method of ['watchPosition', 'getCurrentPosition']) {
      expect(() => Geolocation.answer(call('Geolocation', method), side)).toThrow(expect.objectContaining({ code: 'OS-PLUG-GLOC-0003' }));
    }
  });
});

phoneTest.describe('the issue form on a phone whose resident refused the camera and the position', () => {
  phoneTest('says the photo could not be taken, and the map follows no position', async ({ phone, page }) => {
    // The recorder and the maps double are set up before the app opens, so its first lines and
    // requests already meet them.
    const lines = recordConsole(page);
    await installMapsDouble(page);
    const app = await phone('android', '#!/newIssue', { permissions: { camera: 'denied', location: 'denied' } });
    const form = page.locator('.new-issue');
    await form.getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
    await page.locator('.photo-sheet').getByRole('button', { name: 'Κάμερα' }).click();
    await phoneExpect(form.getByRole('alert')).toHaveText(/άδεια πρόσβασης στην κάμερα/);
    await phoneExpect(form.locator('.issue-preview')).toHaveCount(0);

    await form.getByRole('button', { name: 'Εύρεση στο Χάρτη' }).click();
    // The error line has to arrive before the checks below: until then, the absence of a success
    // line would prove nothing.
    await phoneExpect.poll(() => lines.some((line) => line.startsWith('### coordinates errorCallback'))).toBe(true);
    phoneExpect(app.calls().some((call) => call.name === 'Geolocation.watchPosition')).toBe(true);
    phoneExpect(lines.some((line) => line.startsWith('### coordinates successCallback'))).toBe(false);
  });
});
