import { PLATFORMS, expect, openPhoneApp, test } from './support/phone';
import { recordConsole } from './support/app';

// What each shell is asked at start-up, in order (the crash reporter's breadcrumbs aside).
// The test build has no Firebase configuration for Android, so Android registers no push.
const START_UP = {
  android: ['SentryCapacitor.initNativeSdk', 'SentryCapacitor.fetchNativeLogAttributes', 'Device.getInfo', 'ScreenOrientation.lock', 'App.addListener', 'App.addListener'],
  ios: [
    'SentryCapacitor.initNativeSdk',
    'SentryCapacitor.fetchNativeLogAttributes',
    'Device.getInfo',
    'ScreenOrientation.lock',
    'PushNotifications.requestPermissions',
    'PushNotifications.checkPermissions',
    'PushNotifications.addListener',
    'PushNotifications.addListener',
    'PushNotifications.addListener',
    'App.addListener',
    'PushNotifications.register',
    'App.addListener',
  ],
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
    if (platform === 'ios') await expect.poll(() => lines).toContain('### onTokenRefresh token');
  });
}

test.describe('the phone-mode shell', () => {
  test('fails a call no double answers, naming plugin and method', async ({ page }) => {
    const app = await openPhoneApp(page, 'android');
    await expect(page.locator('.main-menu')).toBeVisible();
    const failures = await page.evaluate(async () => {
      const cap = (window as unknown as { Capacitor: { registerPlugin(name: string): Record<string, (o?: object) => Promise<unknown>>; Plugins: Record<string, Record<string, (o?: object) => Promise<unknown>>> } }).Capacitor;
      const reasons: string[] = [];
      await cap.registerPlugin('Haptics').vibrate!({ duration: 10 }).catch((error: Error) => reasons.push(error.message));
      await cap.Plugins['Device']!.getBatteryInfo!().catch((error: Error) => reasons.push(error.message));
      return reasons;
    });
    expect(failures).toEqual(['No phone double for the plugin Haptics (vibrate)', 'No phone double answers Device.getBatteryInfo']);
    expect(app.shell.unknown).toEqual(['Haptics.vibrate', 'Device.getBatteryInfo']);
  });

  test("a relaunch keeps a restored result until the new page's App listener takes it", async ({ phone, page }) => {
    const app = await phone('android', '#!/visit');
    await expect(page.locator('.visit-band')).toHaveCount(6);
    await app.relaunch('#!/newIssue', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { format: 'jpeg' } });
    await expect(page.locator('.new-issue')).toBeVisible();
    const restored = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const cap = (window as unknown as { Capacitor: { Plugins: { App: { addListener(e: string, f: (d: unknown) => void): void } } } }).Capacitor;
          cap.Plugins.App.addListener('appRestoredResult', resolve);
        }),
    );
    expect(restored).toEqual({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { format: 'jpeg' } });
  });
});
