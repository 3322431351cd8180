/**
 * Phone mode: the built app as it runs inside Capacitor's Android or iOS web view.
 *
 * The page gets what the native side gives a web view before the app's own scripts: the
 * globals (`androidBridge` or `webkit.messageHandlers.bridge`, `WEBVIEW_SERVER_URL`),
 * Capacitor's own native-bridge.js as installed, and the plugin headers. The app is served at
 * https://localhost; plugin calls reach doubles in the test process (`plugins/`, one file per
 * plugin, listed in `plugins/index.ts`), which answer in the shapes of each plugin's
 * definitions.ts. GETs through `/_capacitor_http_interceptor_` and CapacitorHttp calls are
 * performed for real against the demo site, redirects followed as a native stack does.
 * A call no double answers fails, and fails the test, naming plugin and method.
 *
 * Writing a phone-mode test:
 *
 *   import { PLATFORMS, test, expect } from './support/phone';
 *
 *   for (const platform of PLATFORMS) {
 *     test(`${platform}: the camera's photo shows`, async ({ phone, page }) => {
 *       const app = await phone(platform, '#!/newIssue', { camera: 'ok' });
 *       // ... tap as a resident would ...
 *       expect(app.calls().map((c) => c.name)).toContain('Camera.getPhoto');
 *     });
 *   }
 *   // Android only: app.backButton(); both: appStateChange(), appRestoredResult(), relaunch().
 *
 * The `phone` fixture also starts Chromium as a web view runs (no site isolation: the
 * article frame shares the app's renderer). A new plugin: add `plugins/<Name>.ts` with its
 * methods and answers, and one line in `plugins/index.ts`; what it keeps on the phone goes in
 * `native.store`, which outlives `app.relaunch()` (the app killed and started again).
 */
import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../../../../scripts/chromium';
import { NativeShell, SERVER_URL, type NativeExchange } from './nativeShell';
import { watchOtherAppNavigations, type OtherAppNavigation } from './otherApps';
import type { PhoneOptions, PhonePlatform } from './types';

export { expect };
export type { PhoneOptions, PhonePlatform };

export const PLATFORMS: readonly PhonePlatform[] = ['android', 'ios'];

/**
 * A web view has no site isolation: the app and its frames share one renderer. The local
 * network checks go too: the app's stand-in origin has no address, so Chromium takes it for a
 * public one and would block what the site here serves from loopback (a phone's site is public).
 */
export const WEB_VIEW_ARGS = [
  '--disable-site-isolation-trials',
  '--disable-features=IsolateOrigins,site-per-process,IsolateSandboxedIframes,LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
];

/** One call as a test reads it. */
export interface CallRecord {
  /** "Plugin.method" */
  name: string;
  options: Record<string, unknown>;
  /** The bridge's id of the call; a callback-type call (a position watch) is known by it. */
  callbackId: string;
}

export interface PhoneApp {
  readonly platform: PhonePlatform;
  /** The app's address for a route, as the web view shows it. */
  url(hash?: string): string;
  /** Every native call so far, in the order made. */
  calls(): CallRecord[];
  /** Native HTTP so far: interceptor GETs and CapacitorHttp requests. */
  exchanges(): NativeExchange[];
  /** Android: navigations to other apps' schemes, each launched or refused as MainActivity rules. */
  otherApps(): OtherAppNavigation[];
  /** Android's back button, as the App plugin and the bridge deliver it; iOS has none. */
  backButton(): Promise<void>;
  /** The app going to the background (false) or coming back (true). */
  appStateChange(isActive: boolean): Promise<void>;
  /** A plugin call's result that outlived the web view (Android restarts it after a camera). */
  appRestoredResult(result: RestoredResult): Promise<void>;
  /** Any plugin event, delivered to its listeners. */
  notify(pluginId: string, eventName: string, data: unknown): Promise<void>;
  /**
   * The app killed and started again at `hash` (Android does so under memory pressure, e.g.
   * while the camera is open): the page is new, the phone's store stays, and a restored
   * result waits for the new page's listener, as the App plugin keeps it.
   */
  relaunch(hash?: string, restored?: RestoredResult): Promise<void>;
}

/** A plugin call's result delivered after a relaunch (App's appRestoredResult). */
export interface RestoredResult {
  pluginId: string;
  methodName: string;
  data?: unknown;
  success: boolean;
  error?: { message: string };
}

/** Starts the built app in `page` as Capacitor's web layer of `platform`, at `hash` (from another build in `dist`). */
export async function openPhoneApp(
  page: Page,
  platform: PhonePlatform,
  hash = '',
  options: PhoneOptions = {},
  dist = resolve('.tmp/e2e-dist'),
): Promise<PhoneApp & { shell: NativeShell }> {
  const shell = new NativeShell(page, platform, options, dist);
  await shell.install();
  const url = (h = '') => `${SERVER_URL}/${h}`;
  const otherApps = platform === 'android' ? await watchOtherAppNavigations(page) : () => [];
  await page.goto(url(hash));
  // The bridge hands fetch to native HTTP only when it finds what the native side sets; without it
  // requests would pass the doubles by, and a test of "offline" would send for real.
  const native = await page.evaluate(() => {
    const win = window as unknown as { fetch: unknown; CapacitorWebFetch?: unknown };
    return win.CapacitorWebFetch !== undefined && win.fetch !== win.CapacitorWebFetch;
  });
  if (!native) throw new Error(`The ${platform} bridge left fetch to the browser: the shell no longer sets what the native side sets`);
  return {
    shell,
    platform,
    url,
    calls: () =>
      shell.calls.map((call) => ({ name: `${call.pluginId}.${call.methodName}`, options: call.options, callbackId: call.callbackId })),
    exchanges: () => [...shell.exchanges],
    otherApps,
    async backButton() {
      if (platform !== 'android') throw new Error('iOS has no back button');
      if (!shell.hasListener('App', 'backButton')) {
        // Without a listener the web view goes back by itself, when it can.
        await page.evaluate(() => history.back());
        return;
      }
      const canGoBack = await page.evaluate(
        () => (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ?? history.length > 1,
      );
      await shell.notify('App', 'backButton', { canGoBack }, true);
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): boolean } }).Capacitor.triggerEvent(
          'backbutton',
          'document',
        ),
      );
    },
    appStateChange: async (isActive) => {
      await shell.notify('App', 'appStateChange', { isActive });
      await shell.notify('App', isActive ? 'resume' : 'pause', {});
    },
    appRestoredResult: (result) => shell.notify('App', 'appRestoredResult', result, true),
    notify: (pluginId, eventName, data) => shell.notify(pluginId, eventName, data),
    async relaunch(h = '', restored) {
      await page.goto('about:blank');
      shell.forgetListeners();
      if (restored) await shell.notify('App', 'appRestoredResult', restored, true);
      await page.goto(url(h));
    },
  };
}

/**
 * A resident's name for what a test sends, its own in every run of the test (`--repeat-each`, a
 * retry): the demo site keeps every issue it receives for the whole run, and a test that counts
 * the ones with its name would count the earlier runs' too.
 */
export function residentName(base: string): string {
  const { repeatEachIndex, retry } = test.info();
  return repeatEachIndex === 0 && retry === 0 ? base : `${base} ${repeatEachIndex + 1}.${retry}`;
}

type OpenPhone = (platform: PhonePlatform, hash?: string, options?: PhoneOptions) => Promise<PhoneApp>;

/**
 * `phone(platform, hash, options)` opens the app in phone mode; at the end the test fails when
 * the app made a call that no double answers.
 */
export const test = base.extend<{ phone: OpenPhone }>({
  launchOptions: [
    async ({}, use) => {
      const options = chromiumLaunchOptions();
      await use({ ...options, args: [...options.args, ...WEB_VIEW_ARGS] });
    },
    { scope: 'worker' },
  ],
  phone: async ({ page }, use) => {
    const opened: NativeShell[] = [];
    await use(async (platform, hash, options) => {
      const app = await openPhoneApp(page, platform, hash, options);
      opened.push(app.shell);
      return app;
    });
    for (const shell of opened) expect(shell.unknown, 'native calls no phone double answers').toEqual([]);
  },
});
