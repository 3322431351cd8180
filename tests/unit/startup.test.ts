import { describe, expect, it } from 'vitest';
import { MainActivityController } from '../../src/shell/MainActivityController';
import { appRun, createAppContext } from '../../src/shell/ORVOApp';
import { ScreenLifecycle } from '../../src/shell/screen';
import { makeSettings } from './doubles/settings';
import { fakeAdapters } from './doubles/fakeAdapters';
import { RecordingLog } from './doubles/recordingLog';

const reporter = { enabled: false, report: () => {}, attachToApp: () => {} };

describe('start-up', () => {
  it('when the device is ready only after start-up, locks portrait first, then starts push, then hides the splash', async () => {
    const calls: string[] = [];
    const adapters = fakeAdapters(calls);
    const log = new RecordingLog();
    const context = createAppContext(makeSettings({}), adapters, reporter, log);

    appRun(context);
    const screen = new ScreenLifecycle();
    new MainActivityController({ log, screen, history: context.history, gate: context.gate, sinceBoot: () => 1 });
    screen.viewLoaded();
    expect(calls).toEqual([]);

    await adapters.device.becomeReady('Android');
    const splash = log.texts.indexOf('Splash hided');
    calls.push(`splash at line ${splash}`);
    expect(calls).toEqual([
      'lock portrait',
      'push requestPermission',
      'push onTokenRefresh',
      'push onNotificationOpen',
      'back button',
      `splash at line ${splash}`,
    ]);
    expect(log.texts[0]).toBe('ORVOApp ready');
    expect(log.texts.indexOf('ScreenOrientationService constructor')).toBeLessThan(splash);
  });

  it('makes each shared service once, on first use', () => {
    const context = createAppContext(makeSettings({}), fakeAdapters([]), reporter, new RecordingLog());
    expect(context.screenOrientation).toBe(context.screenOrientation);
    expect(context.firebase).toBe(context.firebase);
  });

  it('admits the site and its development copy in frames', () => {
    const settings = makeSettings({ APP_JOOMLA_URL: 'https://www.orelia.gr/', APP_DEV_SITE_URL: 'https://dev.orelia.gr/' });
    const context = createAppContext(settings, fakeAdapters([]), reporter, new RecordingLog());
    expect(context.frameAllowList.prefixes).toEqual(['https://www.orelia.gr/', 'https://dev.orelia.gr/']);
  });
});
