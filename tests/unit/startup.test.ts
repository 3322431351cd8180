import { describe, expect, it } from 'vitest';
import { MainActivityController } from '../../src/menus/MainActivityController';
import { appRun, createAppContext } from '../../src/app/ORVOApp';
import { ScreenLifecycle } from '../../src/screens/screen';
import { makeSettings } from './doubles/settings';
import { fakeAdapters } from './doubles/fakeAdapters';
import { RecordingLog } from './doubles/recordingLog';

const reporter = { enabled: false, report: () => {}, attachToApp: () => {} };

describe('start-up', () => {
  it('when the device is ready only after start-up, locks portrait first, then starts push, then hides the splash', async () => {
    // Log lines and port calls in one order, so that a line written outside the gate shows out of place.
    const timeline: string[] = [];
    const adapters = fakeAdapters(timeline);
    const log = new RecordingLog(timeline);
    const context = createAppContext(makeSettings({}), adapters, reporter, log);

    appRun(context);
    const screen = new ScreenLifecycle();
    new MainActivityController({ log, screen, history: context.history, gate: context.gate, sinceBoot: () => 1 });
    screen.viewLoaded();
    const beforeReady = [
      'log: ORVOApp ready',
      'debug: ScreenOrientationService constructor',
      'debug: ScreenOrientationService.lock()',
      'debug: BaseActivityController()',
      'debug: MainActivityController()',
      'debug: MainActivityController.viewLoaded',
    ];
    await new Promise((resolve) => setTimeout(resolve));
    expect(timeline).toEqual(beforeReady);

    await adapters.device.becomeReady('Android');
    await new Promise((resolve) => setTimeout(resolve));
    expect(timeline).toEqual([
      ...beforeReady,
      'lock portrait',
      'push requestPermission',
      'push onTokenRefresh',
      'push onNotificationOpen',
      'back button',
      'debug: Splash hided',
      // Answered later than it was asked, as a device would.
      'log: ### hasPermission',
    ]);
  });

  it('makes each shared service once, on first use', () => {
    const log = new RecordingLog();
    const context = createAppContext(makeSettings({}), fakeAdapters([]), reporter, log);
    const made = () => log.texts.filter((text) => text === 'ScreenOrientationService constructor').length;
    expect(made()).toBe(0);
    const orientation = context.screenOrientation;
    const firebase = context.firebase;
    expect(context.screenOrientation).toBe(orientation);
    expect(context.firebase).toBe(firebase);
    expect(made()).toBe(1);
  });

  it('admits the site and its development copy in frames', () => {
    const settings = makeSettings({ APP_JOOMLA_URL: 'https://www.orelia.gr/', APP_DEV_SITE_URL: 'https://dev.orelia.gr/' });
    const context = createAppContext(settings, fakeAdapters([]), reporter, new RecordingLog());
    expect(context.frameAllowList.prefixes).toEqual(['https://www.orelia.gr/', 'https://dev.orelia.gr/']);
  });
});
