/*
 * Runs the app's start-up wiring against fakes and checks what happens in which order.
 * createAppContext builds the context from settings, adapters, reporter, log and a holder of late
 * work; appRun then sets it going. In the long ordering test the fake adapters and the recording
 * log write into one timeline array, so a log line and a port call can be compared by position.
 * Late work needs two signals, firstScreenShown() from the app and an idle callback that the tests
 * fire by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { AfterFirstScreen } from '../../src/app/afterFirstScreen';
import { MainActivityController } from '../../src/menus/MainActivityController';
import { appRun, createAppContext, logUnhandledRejections } from '../../src/app/ORVOApp';
import { ScreenLifecycle } from '../../src/screens/screen';
import { makeSettings } from './doubles/settings';
import { fakeAdapters } from './doubles/fakeAdapters';
import { RecordingLog } from './doubles/recordingLog';

/**
 * Switched off and without state, so the tests can share one object.
 */
const reporter = { enabled: false, report: () => {}, attachToApp: () => {} };

/** Held work that runs when the test says the page is idle. */
function heldUntilIdle(): { later: AfterFirstScreen; idle: () => void } {
  // Stays undefined until the holder hands over its work, so calling idle() before then does
  // nothing instead of throwing.
  let drain: (() => void) | undefined;
  // Stands in for the idle scheduler: the work is kept, not run. A second hand-over would replace
  // the first, since only the latest is remembered.
  const later = new AfterFirstScreen((work) => (drain = work));
  return { later, idle: () => drain?.() };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * have finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('start-up', () => {
  it('logs a rejection nobody handled as an error, once: the browser adds no line of its own', () => {
    const log = new RecordingLog();
    // A bare EventTarget has the listener methods needed here and keeps the handler off the real
    // window, where it would outlive the test.
    const target = new EventTarget() as Window;
    logUnhandledRejections(target, log);
    const reason = new Error('a forgotten catch');
    // The event must be cancelable, or preventDefault() would have no effect and defaultPrevented
    // would stay false. A plain Event carries no reason, so it is added by hand.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    target.dispatchEvent(event);
    expect(log.lines).toEqual([{ level: 'error', values: ['Unhandled rejection', reason] }]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('when the device is ready only after start-up, locks portrait first, then hides the splash; push registers and maps load only once the menu has shown and the page is idle', async () => {
    // Log lines and port calls in one order, so that a line written outside the gate shows out of place.
    const timeline: string[] = [];
    const adapters = fakeAdapters(timeline);
    const mapsLoads = vi.spyOn(adapters.maps, 'load');
    const log = new RecordingLog(timeline);
    const { later, idle } = heldUntilIdle();
    const context = createAppContext(makeSettings({}), adapters, reporter, log, later);

    appRun(context);
    const screen = new ScreenLifecycle();
    new MainActivityController({ log, screen, history: context.history, gate: context.gate, sinceBoot: () => 1 });
    screen.viewLoaded();
    // Gives only the first of the two signals. The idle one is held back until idle() below, which
    // is why push and maps are still absent after the device becomes ready.
    later.firstScreenShown();
    const beforeReady = [
      'log: ORVOApp ready',
      'debug: ScreenOrientationService constructor',
      'debug: ScreenOrientationService.lock()',
      'debug: BaseActivityController()',
      'debug: MainActivityController()',
      'debug: MainActivityController.viewLoaded',
    ];
    // Gives stray asynchronous work a chance to show itself: without a ready device the timeline
    // must end at the view's own line.
    await settle();
    expect(timeline).toEqual(beforeReady);

    await adapters.device.becomeReady('Android');
    await settle();
    const whenReady = ['lock portrait', 'back button', 'debug: Splash hided'];
    expect(timeline).toEqual([...beforeReady, ...whenReady]);
    // The maps load leaves no entry in the timeline, so the spy is what shows whether it has
    // happened.
    expect(mapsLoads).not.toHaveBeenCalled();

    idle();
    await settle();
    expect(timeline).toEqual([
      ...beforeReady,
      ...whenReady,
      'push requestPermission',
      'push onTokenRefresh',
      'push onNotificationOpen',
      // Answered later than it was asked, as a device would.
      'log: ### hasPermission',
    ]);
    expect(mapsLoads).toHaveBeenCalledOnce();
  });

  it('a screen that needs the map before the page is idle starts loading it itself', () => {
    const adapters = fakeAdapters([]);
    const mapsLoads = vi.spyOn(adapters.maps, 'load');
    const context = createAppContext(makeSettings({}), adapters, reporter, new RecordingLog(), heldUntilIdle().later);
    // Reading the property is what starts the load; the value itself is not needed. Neither
    // firstScreenShown() nor idle() has been called at this point.
    void context.mapsLibrary;
    expect(mapsLoads).toHaveBeenCalledOnce();
  });

  it('holds work until the first screen has shown and the page is idle, runs it in order past a failure, then runs new work at once', () => {
    const reported = vi.fn();
    // A failure in held work ends up at the global reportError, not at the caller. The stub
    // catches it, so it can be checked and does not surface as an error of the run.
    vi.stubGlobal('reportError', reported);
    const ran: string[] = [];
    const { later, idle } = heldUntilIdle();
    later.run(() => ran.push('crash reporter'));
    later.run(() => {
      throw new Error('maps bootstrap failed');
    });
    later.run(() => ran.push('push'));
    // The page being idle is not enough on its own: the first screen has not shown yet, so nothing
    // may run.
    idle();
    expect(ran).toEqual([]);

    later.firstScreenShown();
    expect(ran).toEqual([]);
    idle();
    // Added after the held work has drained, so it runs inside this call, with no further idle().
    later.run(() => ran.push('afterwards'));
    expect(ran).toEqual(['crash reporter', 'push', 'afterwards']);
    // Errors are compared by content here, so a new Error with the same message matches the one
    // thrown.
    expect(reported).toHaveBeenCalledWith(new Error('maps bootstrap failed'));
  });

  it('makes each shared service once, on first use', () => {
    const log = new RecordingLog();
    const context = createAppContext(makeSettings({}), fakeAdapters([]), reporter, log, new AfterFirstScreen());
    // The constructor's log line serves as a counter of instances: 0 before the first read, and
    // still 1 after the property has been read twice.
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
    const context = createAppContext(settings, fakeAdapters([]), reporter, new RecordingLog(), new AfterFirstScreen());
    // Compares the whole list, so an additional prefix or a changed order would fail as well.
    expect(context.frameAllowList.prefixes).toEqual(['https://www.orelia.gr/', 'https://dev.orelia.gr/']);
  });
});
