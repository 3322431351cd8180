/*
 * Checks that the geolocation service runs one device watch for however many consumers are
 * registered, and shares the latest fix with them. `make` joins the service to a fake device,
 * which the tests use to deliver fixes and errors, and to a recording log. The first group follows
 * the registry: registering and leaving start and stop the watch, and refused calls must change
 * nothing. The second follows `data.position` through fixes, errors and the time when no consumer
 * is left.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, watch } from 'vue';
import { GEOLOCATION_TOPIC, GeolocationService } from '../../src/issues/GeolocationService';
import { FakeGeolocation, fixAt } from './doubles/fakeGeolocation';
import { RecordingLog } from './doubles/recordingLog';

/**
 * A new device, log and service for each test, so the counts of watches start from zero.
 */
function make() {
  const device = new FakeGeolocation();
  const log = new RecordingLog();
  return { device, log, service: new GeolocationService(device, log) };
}

/**
 * One call on the service: which operation, and the consumer's name.
 */
type Step = ['register' | 'unregister', string];

describe('GeolocationService consumers and the one watch', () => {
  // Steps, then the registry and how many watches were ever started and are still running.
  it.each<[string, Step[], string[], number, number]>([
    ['the first consumer starts the watch', [['register', 'A']], ['A'], 1, 1],
    [
      'a second consumer starts no second watch',
      [
        ['register', 'A'],
        ['register', 'B'],
      ],
      ['A', 'B'],
      1,
      1,
    ],
    [
      'the first leaving keeps the watch for the second',
      [
        ['register', 'A'],
        ['register', 'B'],
        ['unregister', 'A'],
      ],
      ['B'],
      1,
      1,
    ],
    [
      'the last leaving stops it',
      [
        ['register', 'A'],
        ['register', 'B'],
        ['unregister', 'A'],
        ['unregister', 'B'],
      ],
      [],
      1,
      0,
    ],
    ['an unknown name leaving starts nothing', [['unregister', 'X']], [], 0, 0],
    [
      'an unknown name leaving stops nothing',
      [
        ['register', 'A'],
        ['unregister', 'X'],
      ],
      ['A'],
      1,
      1,
    ],
    [
      'coming back after the last left starts a new watch',
      [
        ['register', 'A'],
        ['unregister', 'A'],
        ['register', 'A'],
      ],
      ['A'],
      2,
      1,
    ],
  ])('%s', (_name, steps, registered, started, running) => {
    const { device, service } = make();
    for (const [op, name] of steps) {
      // Every step must return the service itself, even when the name leaving was never
      // registered, because callers chain on the result.
      expect(
        op === 'register' ? service.registerConsumer(GEOLOCATION_TOPIC, name) : service.unregisterConsumer(GEOLOCATION_TOPIC, name),
      ).toBe(service);
    }
    expect(service.consumers[GEOLOCATION_TOPIC]).toEqual(registered);
    // Started and running differ once a watch has been stopped. For A registering, leaving and
    // registering again, two watches were started and one still runs.
    expect(device.watches).toHaveLength(started);
    expect(device.running).toHaveLength(running);
  });

  it('asks for high accuracy, 5000 ms per fix and no cached fix', () => {
    const { device, log, service } = make();
    service.registerConsumer(GEOLOCATION_TOPIC, 'NewIssueController');
    // With `maximumAge` 0 the device may not answer with a position it had stored earlier.
    expect(device.watches[0]!.options).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    service.unregisterConsumer(GEOLOCATION_TOPIC, 'NewIssueController');
    // The level filter leaves out the registry's lines, so the list shows one start and one stop
    // in that order.
    expect(log.lines.filter((line) => line.level === 'info').map((line) => line.values[0])).toEqual([
      '### startCoordinates',
      '### stopCoordinates',
    ]);
    // The registry's own lines are plain console lines, with the topic's list as it was.
    expect(log.lines.filter((line) => line.level === 'log')).toEqual([
      { level: 'log', values: ['GeolocationService.registerConsumer', GEOLOCATION_TOPIC, 'NewIssueController', []] },
      { level: 'log', values: ['GeolocationService.unregisterConsumer', 'NewIssueController', ['NewIssueController']] },
    ]);
  });

  it('chains: the result of registerConsumer stops the watch again at once', () => {
    const { device, service } = make();
    service.registerConsumer(GEOLOCATION_TOPIC, 'A').unregisterConsumer(GEOLOCATION_TOPIC, 'A');
    // One started and none running: the watch really began and was then stopped, all without
    // waiting for a promise.
    expect(device.watches).toHaveLength(1);
    expect(device.running).toHaveLength(0);
  });

  it('refuses a second registration of the same name and keeps the watch', () => {
    const { device, service } = make();
    service.registerConsumer(GEOLOCATION_TOPIC, 'A');
    // The call has to be wrapped in a function, since the error is thrown synchronously. The
    // checks after it show that the name was not added twice and the running watch was left alone.
    expect(() => service.registerConsumer(GEOLOCATION_TOPIC, 'A')).toThrow('Consumer already exists');
    expect(service.consumers[GEOLOCATION_TOPIC]).toEqual(['A']);
    expect(device.watches).toHaveLength(1);
    expect(device.running).toHaveLength(1);
  });

  it.each([
    ['registerConsumer', 'nothing registered', false],
    ['unregisterConsumer', 'nothing registered', false],
    ['registerConsumer', 'a watch running', true],
    ['unregisterConsumer', 'a watch running', true],
  ] as const)('%s with another topic fails, %s, and changes nothing', (op, _state, withConsumer) => {
    const { device, service } = make();
    if (withConsumer) service.registerConsumer(GEOLOCATION_TOPIC, 'A');
    // The topic has to match exactly; `geolocation` in small letters is refused like any other
    // text.
    for (const topic of ['geolocation', 'OTHER', '']) {
      expect(() => service[op](topic, 'A')).toThrow('GeolocationService: Wrong topic');
    }
    expect(service.consumers[GEOLOCATION_TOPIC]).toEqual(withConsumer ? ['A'] : []);
    // A refused topic must not leave a list of its own behind in the registry.
    expect(Object.keys(service.consumers)).toEqual([GEOLOCATION_TOPIC]);
    expect(device.watches).toHaveLength(withConsumer ? 1 : 0);
    expect(device.running).toHaveLength(withConsumer ? 1 : 0);
  });
});

describe('GeolocationService shared position', () => {
  it('replaces position with each fix, as delivered, and views see each replacement', async () => {
    const { device, service } = make();
    // Null means that no fix has come yet, so a view has to allow for it.
    expect(service.data.position).toBeNull();
    const seen: unknown[] = [];
    // With `flush: 'sync'` the callback runs at each replacement. Vue's default would gather both
    // fixes into one run, and only the second would be seen.
    watch(
      () => service.data.position,
      (position) => seen.push(position),
      { flush: 'sync' },
    );
    service.registerConsumer(GEOLOCATION_TOPIC, 'A');
    const first = fixAt(38.1, 23.2, 30);
    const second = fixAt(38.2, 23.3, 12);
    device.fix(first);
    device.fix(second);
    expect(seen).toEqual([first, second]);
    // Compares identity: the service hands on the very object the device delivered. A deeply
    // reactive store would return a proxy here and fail both this line and the next.
    expect(service.data.position).toBe(second);
    expect(isReactive(service.data.position)).toBe(false);
  });

  it.each([
    ['timeout', 'Timeout expired'],
    ['permission-denied', 'User denied Geolocation'],
    ['unavailable', 'Position unavailable'],
  ] as const)('a %s error is only logged: position stays, the watch keeps running', (type, message) => {
    const { device, log, service } = make();
    service.registerConsumer(GEOLOCATION_TOPIC, 'A');
    const fix = fixAt(38.1, 23.2);
    device.fix(fix);
    // The error comes after a good fix, so the test can tell a position that was kept from one
    // that was never set.
    device.fail({ type, message });
    expect(service.data.position).toBe(fix);
    expect(device.watches).toHaveLength(1);
    expect(device.running).toHaveLength(1);
    expect(log.lines.at(-1)).toEqual({ level: 'info', values: ['### coordinates errorCallback', { type, message }] });
  });

  it('keeps the last fix after the last consumer left, for the next one to see at once', () => {
    const { device, service } = make();
    const fix = fixAt(38.1, 23.2);
    service.registerConsumer(GEOLOCATION_TOPIC, 'A');
    device.fix(fix);
    service.unregisterConsumer(GEOLOCATION_TOPIC, 'A');
    // Stopping the watch does not clear the position.
    expect(service.data.position).toBe(fix);
    service.registerConsumer(GEOLOCATION_TOPIC, 'B');
    // No new fix has been delivered since B registered, so this is still A's last one; a consumer
    // may therefore start with an old position.
    expect(service.data.position).toBe(fix);
  });
});
