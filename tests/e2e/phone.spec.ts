import { PLATFORMS, expect, openPhoneApp, test, type PhoneApp } from './support/phone';
import type { NativeShell } from './support/phone/nativeShell';
import { recordConsole } from './support/app';
import { defined } from '../../scripts/defined';

// What each shell is asked at start-up (the crash reporter's breadcrumbs aside). The device
// gate, the portrait lock and the app's back-button listener come first, in this order; then,
// each on its own way and so in no fixed order: the phone's text size (Android also sets its web
// view's zoom back to 100 %), the bridge's own listener for Ionic's `backbutton`, the issue
// draft's check with the camera's restored-result listener, the receipts' age check, the outbox's
// start and first round with the network's status and listener (the three each read their index,
// and where an earlier version kept them whole), and, once the menu has shown and the
// page is idle, the crash reporter's native SDK. The test build has no Firebase configuration for
// either platform, so neither registers push.
const FIRST = ['Device.getInfo', 'ScreenOrientation.lock', 'App.addListener'];
const LATER = {
  android: [
    'TextZoom.getPreferred',
    'TextZoom.set',
    'App.addListener',
    'Preferences.get',
    'App.addListener',
    'Preferences.get',
    'Preferences.get',
    'Preferences.get',
    'Preferences.get',
    'Preferences.get',
    'Preferences.get',
    'Network.getStatus',
    'Network.addListener',
    'SentryCapacitor.initNativeSdk',
    'SentryCapacitor.fetchNativeLogAttributes',
  ],
  ios: [
    'TextZoom.getPreferred',
    'App.addListener',
    'Preferences.get',
    'App.addListener',
    'Preferences.get',
    'Preferences.get',
    'Preferences.get',
    'Preferences.get',
    'Preferences.get',
    'Preferences.get',
    'Network.getStatus',
    'Network.addListener',
    'SentryCapacitor.initNativeSdk',
    'SentryCapacitor.fetchNativeLogAttributes',
  ],
};

for (const platform of PLATFORMS) {
  test(`${platform}: the main menu shows after the start-up calls a phone makes`, async ({ phone, page }) => {
    const lines = recordConsole(page);
    const app = await phone(platform);
    await expect(page.locator('.main-menu .menu-button')).toHaveCount(6);
    const names = () =>
      app
        .calls()
        .map((call) => call.name)
        .filter((name) => name !== 'SentryCapacitor.addBreadcrumb');
    await expect.poll(() => names().length).toBe(FIRST.length + LATER[platform].length);
    expect(names().slice(0, FIRST.length)).toEqual(FIRST);
    expect(names().slice(FIRST.length).sort()).toEqual([...LATER[platform]].sort());
    // The native SDK starts only after the menu: nothing of the crash reporter delays it.
    expect(names().indexOf('SentryCapacitor.initNativeSdk')).toBeGreaterThan(names().indexOf('Device.getInfo'));
    expect(app.calls().find((call) => call.name === 'ScreenOrientation.lock')?.options).toEqual({ orientation: 'portrait' });
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe(
      platform,
    );
    const off = platform === 'ios' ? 'iOS' : 'Android';
    await expect.poll(() => lines).toContain(`Push messaging is off: this build has no Firebase configuration for ${off}.`);
  });
}

test.describe('the phone-mode shell', () => {
  test('fails a call no double answers, naming plugin and method', async ({ page }) => {
    const app = await openPhoneApp(page, 'android');
    await expect(page.locator('.main-menu')).toBeVisible();
    const failures = await page.evaluate(async () => {
      const cap = (
        window as unknown as {
          Capacitor: {
            // The bridge's plugin objects take any method name: these are the ones asked for here.
            registerPlugin(name: string): { vibrate(options: object): Promise<unknown> };
            Plugins: { Device?: { getBatteryInfo(): Promise<unknown> } };
          };
        }
      ).Capacitor;
      const reasons: string[] = [];
      await cap
        .registerPlugin('Haptics')
        .vibrate({ duration: 10 })
        .catch((error: Error) => reasons.push(error.message));
      const device = cap.Plugins.Device;
      if (!device) throw new Error('The page has no Device plugin');
      await device.getBatteryInfo().catch((error: Error) => reasons.push(error.message));
      return reasons;
    });
    expect(failures).toEqual(['No phone double for the plugin Haptics (vibrate)', 'No phone double answers Device.getBatteryInfo']);
    expect(app.shell.unknown).toEqual(['Haptics.vibrate', 'Device.getBatteryInfo']);
  });

  test("a relaunch keeps a restored result until the new page's App listener takes it", async ({ phone, page }) => {
    const app = (await phone('android', '#!/visit')) as PhoneApp & { shell: NativeShell };
    await expect(page.locator('.visit-band')).toHaveCount(6);
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 8;
      return canvas.toDataURL('image/jpeg').split(',')[1];
    });
    const photo = app.shell.putFile('restored.jpeg', Buffer.from(defined(picture, 'The picture data'), 'base64'), 'image/jpeg');
    // The result is handed over only once the restarted app listens for it; it then opens the form.
    await app.relaunch('#!/visit', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { path: photo.path, webPath: photo.webPath, format: 'jpeg', saved: false },
    });
    await expect(page.locator('.new-issue')).toBeVisible();
    await expect(page.locator('.issue-preview')).toBeVisible();
  });
});
