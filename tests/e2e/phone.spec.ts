import { PLATFORMS, expect, openPhoneApp, test, type PhoneApp } from './support/phone';
import type { NativeShell } from './support/phone/nativeShell';
import { recordConsole } from './support/app';

// What each shell is asked at start-up, in order (the crash reporter's breadcrumbs aside).
// The test build has no Firebase configuration for either platform, so neither registers push.
// The issue draft's check and the camera's restored-result listener come last, with their own chunk.
// Two back-button listeners on both: the app's, and the bridge's own for Ionic's `backbutton`;
// Android's web view zoom is set back to 100 % once the phone's text size is read.
const DRAFTS = ['Preferences.get', 'App.addListener'];
const SHELL = ['SentryCapacitor.initNativeSdk', 'SentryCapacitor.fetchNativeLogAttributes', 'Device.getInfo', 'ScreenOrientation.lock', 'App.addListener'];
const START_UP = {
  android: [...SHELL, 'TextZoom.getPreferred', 'TextZoom.set', 'App.addListener', ...DRAFTS],
  ios: [...SHELL, 'TextZoom.getPreferred', 'App.addListener', ...DRAFTS],
};

for (const platform of PLATFORMS) {
  test(`${platform}: the main menu shows after the start-up calls a phone makes`, async ({ phone, page }) => {
    const lines = recordConsole(page);
    const app = await phone(platform);
    await expect(page.locator('.main-menu .menu-button')).toHaveCount(6);
    const names = () => app.calls().map((call) => call.name).filter((name) => name !== 'SentryCapacitor.addBreadcrumb');
    await expect.poll(names).toEqual(START_UP[platform]);
    expect(app.calls().find((call) => call.name === 'ScreenOrientation.lock')?.options).toEqual({ orientation: 'portrait' });
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe(platform);
    const off = platform === 'ios' ? 'iOS' : 'Android';
    await expect.poll(() => lines).toContain(`Push messaging is off: this build has no Firebase configuration for ${off}.`);
  });
}

test.describe('the phone-mode shell', () => {
  test('fails a call no double answers, naming plugin and method', async ({ page }) => {
    const app = await openPhoneApp(page, 'android');
    await expect(page.locator('.main-menu')).toBeVisible();
    const failures = await page.evaluate(async () => {
      const cap = (window as unknown as { Capacitor: { registerPlugin(name: string): Record<string, (o?: object) => Promise<unknown>>; Plugins: Record<string, Record<string, (o?: object) => Promise<unknown>>> } }).Capacitor;
      const reasons: string[] = [];
      await cap.registerPlugin('Haptics').vibrate({ duration: 10 }).catch((error: Error) => reasons.push(error.message));
      await cap.Plugins['Device'].getBatteryInfo().catch((error: Error) => reasons.push(error.message));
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
    const photo = app.shell.putFile('restored.jpeg', Buffer.from(picture, 'base64'), 'image/jpeg');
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
