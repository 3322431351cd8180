import { PLATFORMS, expect, test } from './support/phone';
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
