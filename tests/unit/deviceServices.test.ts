/*
 * Exercises the orientation and push services against fakes that write down the calls they
 * receive. Both services hand their work to one DeviceReadyGate, so nothing reaches the fakes
 * until the fake device becomes ready, and the platform it names decides whether push starts at
 * all. The tests then play tokens and notifications through the handlers the push fake has kept,
 * and compare calls and log lines. The last group covers which addresses in a notification may
 * lead somewhere in the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PushMessagingPort, PushSubscriptionHandlers } from '../../src/platform/PushMessaging';
import type { ScreenOrientationPort } from '../../src/platform/ScreenOrientation';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { announcedTarget, FirebaseService, pushOffLine, type Announced } from '../../src/device/FirebaseService';
import { ScreenOrientationService } from '../../src/device/ScreenOrientationService';
import { FakeDevice } from './doubles/fakeDevice';
import { RecordingLog } from './doubles/recordingLog';

/**
 * A call is recorded before its outcome is decided, so a refused lock still appears in the list.
 * With refuse set, lock rejects; unlock succeeds either way.
 */
class FakeOrientation implements ScreenOrientationPort {
  readonly calls: string[] = [];
  refuse = false;
  lock(orientation: string) {
    this.calls.push(`lock ${orientation}`);
    return this.refuse ? Promise.reject(new Error('NotSupportedError')) : Promise.resolve();
  }
  unlock() {
    this.calls.push('unlock');
    return Promise.resolve();
  }
}

/**
 * Keeps the handlers given at registration, so a test can later deliver a token, a notification or
 * an error by calling them. They stay undefined until the service registers, which needs an open
 * gate first.
 */
class FakePush implements PushMessagingPort {
  readonly calls: string[] = [];
  token?: PushSubscriptionHandlers<string>;
  opened?: PushSubscriptionHandlers<unknown>;
  requestPermission() {
    this.calls.push('requestPermission');
    return Promise.resolve();
  }
  hasPermission() {
    this.calls.push('hasPermission');
    // Permission is granted here, which is the value the log line '### hasPermission' repeats.
    return Promise.resolve(true);
  }
  onTokenRefresh(handlers: PushSubscriptionHandlers<string>) {
    this.calls.push('onTokenRefresh');
    this.token = handlers;
    return () => {};
  }
  onNotificationOpen(handlers: PushSubscriptionHandlers<unknown>) {
    this.calls.push('onNotificationOpen');
    this.opened = handlers;
    return () => {};
  }
}

describe('device services', () => {
  let log: RecordingLog;
  let device: FakeDevice;
  let gate: DeviceReadyGate;
  let orientation: FakeOrientation;
  let push: FakePush;

  beforeEach(() => {
    log = new RecordingLog();
    device = new FakeDevice();
    gate = new DeviceReadyGate(device);
    orientation = new FakeOrientation();
    push = new FakePush();
  });

  it('locks to portrait when no orientation or an empty one is given, logging the argument as received', async () => {
    const service = new ScreenOrientationService(orientation, gate, log);
    service.lock();
    service.lock('');
    service.lock('landscape');
    await device.becomeReady();
    expect(orientation.calls).toEqual(['lock portrait', 'lock portrait', 'lock landscape']);
    // The log shows undefined and the empty string although both calls locked to portrait: the
    // argument is logged before the default takes its place.
    expect(log.lines.map((line) => line.values)).toEqual([
      ['ScreenOrientationService constructor'],
      ['ScreenOrientationService.lock()', undefined],
      ['ScreenOrientationService.lock()', ''],
      ['ScreenOrientationService.lock()', 'landscape'],
    ]);
  });

  it('runs release and lock in the order of the calls, even before the device is ready', async () => {
    const service = new ScreenOrientationService(orientation, gate, log);
    service.lock();
    service.unlock();
    service.lock();
    // Nothing may reach the device yet. Order matters afterwards, because the last call decides
    // the final state: were the release to run last, the screen would be left unlocked.
    expect(orientation.calls).toEqual([]);
    await device.becomeReady();
    expect(orientation.calls).toEqual(['lock portrait', 'unlock', 'lock portrait']);
  });

  it('keeps a refused lock to a debug line', async () => {
    orientation.refuse = true;
    new ScreenOrientationService(orientation, gate, log).lock();
    await device.becomeReady();
    // Waits for a fresh task, by which time the rejected promise has been handled and its line
    // written.
    await new Promise((resolve) => setTimeout(resolve));
    expect(log.texts).toContain('ScreenOrientationService.lock() refused');
  });

  it('on the browser platform writes only "Unsupported platform. Cancel Firebase." and leaves push alone', async () => {
    const service = new ScreenOrientationService(orientation, gate, log);
    service.lock();
    new FirebaseService(push, gate, log).init();
    await device.becomeReady('browser');
    expect(push.calls).toEqual([]);
    // The gate opens on the browser platform too, so the lock still runs; it is just the push
    // service that backs out.
    expect(orientation.calls).toEqual(['lock portrait']);
    expect(log.texts.filter((text) => String(text).includes('Firebase'))).toEqual(['Unsupported platform. Cancel Firebase.']);
  });

  it('starts the four steps on a phone and never logs the token', async () => {
    new FirebaseService(push, gate, log).init();
    await device.becomeReady('Android');
    // Gives the answer of hasPermission time to be logged, so that its line stands first, ahead of
    // those caused by the handlers below.
    await Promise.resolve();
    expect(push.calls).toEqual(['requestPermission', 'hasPermission', 'onTokenRefresh', 'onNotificationOpen']);

    // The expected line for a token has its label and no value, whereas errors and notifications
    // are logged with theirs.
    push.token!.next('secret-fcm-token');
    push.token!.error('no play services');
    push.opened!.next({ title: 'Ανακοίνωση' });
    push.opened!.error('denied');

    expect(log.lines).toEqual([
      { level: 'log', values: ['### hasPermission', true] },
      { level: 'log', values: ['### onTokenRefresh token'] },
      { level: 'error', values: ['### onTokenRefresh token error', 'no play services'] },
      { level: 'log', values: ['### onNotificationOpen notification', { title: 'Ανακοίνωση' }] },
      { level: 'error', values: ['### onNotificationOpen notification error', 'denied'] },
    ]);
    // Searches the whole log as text, so the token would be found at whatever level or depth it
    // was written.
    expect(JSON.stringify(log.lines)).not.toContain('secret-fcm-token');
  });

  const STEPS = ['requestPermission', 'hasPermission', 'onTokenRefresh', 'onNotificationOpen'];
  // Each row configures one platform and not the other, so looking at the wrong flag would fail.
  // Android with { android: false, ios: true }, for example, must register nothing and write its
  // one line.
  it.each([
    [
      'an Android build without Firebase',
      'Android',
      { android: false, ios: true },
      [],
      ['Push messaging is off: this build has no Firebase configuration for Android.'],
    ],
    [
      'an iOS build without Firebase',
      'iOS',
      { android: true, ios: false },
      [],
      ['Push messaging is off: this build has no Firebase configuration for iOS.'],
    ],
    ['an Android build with Firebase', 'Android', { android: true, ios: false }, STEPS, []],
    ['an iOS build with Firebase', 'iOS', { android: false, ios: true }, STEPS, []],
  ] as const)(
    'on %s registers only where it cannot crash, writing one line when push is off',
    async (_, platform, configured, calls, lines) => {
      // The configuration is a fact of the build, but which half of it applies is known once the
      // device names its platform, so the decision falls after becomeReady.
      new FirebaseService(push, gate, log, configured).init();
      await device.becomeReady(platform);
      expect(push.calls).toEqual(calls);
      expect(log.texts.filter((text) => String(text).startsWith('Push messaging is off'))).toEqual(lines);
      if (lines.length > 0) expect(lines[0]).toBe(pushOffLine(platform));
    },
  );
});

describe('an opened notification', () => {
  const SITE = 'https://www.orelia.example/';
  const allowList = { appUrl: 'https://localhost/index.html#!/', prefixes: [SITE, 'https://dev.orelia.example/'] };
  // The address sits under data.url and is typed unknown, so rows can also pass a number or
  // nothing at all.
  const opened = (url: unknown) => ({ id: '0:1', title: 'Νέα ανακοίνωση', data: { url } });

  // An accepted address yields either an article with its full address or a screen without the
  // "#!": ' #!/jobs ' is trimmed and becomes '/jobs'. A route is taken in that short form alone;
  // the app's own full address with the same route gives undefined, as do malformed notifications,
  // which must not throw.
  it.each<[string, unknown, Announced | undefined]>([
    ['an article of the site', opened(`${SITE}index.php/nea/item/42`), { article: `${SITE}index.php/nea/item/42` }],
    ['an article of the development site', opened('https://dev.orelia.example/nea/7'), { article: 'https://dev.orelia.example/nea/7' }],
    ['a list of the app', opened('#!/events'), { screen: '/events' }],
    ['another list, padded', opened(' #!/jobs '), { screen: '/jobs' }],
    ['a screen that is not a list', opened('#!/ThanksActivity'), undefined],
    ['an article route, written by hand', opened('#!/WebActivity/aHR0cHM'), undefined],
    ['another site', opened('https://orelia.example.evil.gr/nea'), undefined],
    ['a look-alike of the site', opened('https://www.orelia.example.evil.gr/'), undefined],
    ['the app itself', opened('https://localhost/index.html#!/events'), undefined],
    ['a script address', opened('javascript:alert(1)'), undefined],
    ['a relative address', opened('/index.php/nea'), undefined],
    ['no address', opened(undefined), undefined],
    ['a number', opened(42), undefined],
    ['no data', { title: 'Καλημέρα' }, undefined],
    ['nothing', null, undefined],
  ])('with %s', (_, notification, target) => {
    expect(announcedTarget(notification, allowList)).toEqual(target);
  });

  it('hands what it announces to the app, after the line written today; anything else only writes the line', async () => {
    const log = new RecordingLog();
    const device = new FakeDevice();
    const push = new FakePush();
    const targets: Announced[] = [];
    // init is called before the device is ready, so registration waits in the gate and push.opened
    // exists only after becomeReady.
    new FirebaseService(push, new DeviceReadyGate(device), log, { android: true, ios: true }, allowList).init((target) =>
      targets.push(target),
    );
    await device.becomeReady('iOS');
    push.opened!.next(opened(`${SITE}nea/1`));
    push.opened!.next(opened('https://elsewhere.example/'));
    // Two notifications came in and two lines were written, but just the first, an article of the
    // site, reached the callback.
    expect(targets).toEqual([{ article: `${SITE}nea/1` }]);
    expect(log.texts.filter((text) => text === '### onNotificationOpen notification')).toHaveLength(2);
  });
});
