/*
 * Drives a tap on the map button from an address to the URI handed to the map app. The HTTP
 * client, the geocoder, the device gate and the flow are the real ones; the transport, the device,
 * the log and the opener are doubles. A test starts go2MapApp, settles the pending request through
 * answerWith, awaits the flow, then reads the opened URIs and the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GoogleGeocodingService } from '../../src/contacts/GoogleGeocodingService';
import { MapAppFlow } from '../../src/contacts/mapAppFlow';
import type { HttpResponse } from '../../src/platform/Http';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { HttpClient } from '../../src/http/http';
import { FakeDevice } from './doubles/fakeDevice';
import { RecordingLog } from './doubles/recordingLog';

const ENDPOINT = 'http://127.0.0.1:9/maps/api/geocode/json';

describe('map button flow', () => {
  let log: RecordingLog;
  let device: FakeDevice;
  let opened: string[];
  // Set by the transport each time a request goes out, so it settles the latest request only. Call
  // it after go2MapApp, which has to reach the transport before it returns, because the tests
  // answer on the very next line.
  let answerWith: (response: HttpResponse<string> | Error) => void;
  let flow: MapAppFlow;

  const answer = (body: unknown): HttpResponse<string> => ({
    status: 200,
    url: ENDPOINT,
    contentType: 'application/json',
    data: JSON.stringify(body),
  });
  // The second result is there to be ignored: a flow that took the last point would open 1,2
  // instead of 39.3626,22.9417.
  const point = {
    results: [{ geometry: { location: { lat: 39.3626, lng: 22.9417 } } }, { geometry: { location: { lat: 1, lng: 2 } } }],
    status: 'OK',
  };

  beforeEach(() => {
    log = new RecordingLog();
    device = new FakeDevice();
    opened = [];
    const http = new HttpClient({
      // An Error rejects, as a lost network does. Any response resolves, even a 503, so turning a
      // bad status into a failure is left to the layers above the transport.
      send: () =>
        new Promise((resolve, reject) => (answerWith = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)))),
    });
    flow = new MapAppFlow({
      log,
      gate: new DeviceReadyGate(device),
      geocoder: new GoogleGeocodingService(http, log, { geocodingUrl: ENDPOINT, geocodingApiKey: 'k' }),
      externalApps: { openInBrowser: async () => {}, openUri: (uri) => void opened.push(uri) },
    });
  });

  it('looks the address up and opens the first point in the map app, with a marker and the label', async () => {
    await device.becomeReady('Android');
    const done = flow.go2MapApp('Κοραή 7, Ορέλια', 'Κοινωνική Υπηρεσία');
    answerWith(answer(point));
    await done;
    // The point stands twice, once as the position and once as the marker query, with the label in
    // brackets. The label is percent-encoded UTF-8, so Κ becomes %CE%9A and the space %20.
    expect(opened).toEqual([
      'geo:39.3626,22.9417?q=39.3626,22.9417(%CE%9A%CE%BF%CE%B9%CE%BD%CF%89%CE%BD%CE%B9%CE%BA%CE%AE%20%CE%A5%CF%80%CE%B7%CF%81%CE%B5%CF%83%CE%AF%CE%B1)',
    ]);
    expect(log.texts).toEqual([
      'UsefulController.go2MapApp(address)',
      'GoogleGeocodingService',
      'GoogleGeocodingService.parseDataResponse',
      'UsefulController.openMapApp(coordinates)',
      'URI',
    ]);
    expect(log.lines[0]!.values).toEqual(['UsefulController.go2MapApp(address)', 'Κοραή 7, Ορέλια', 'Κοινωνική Υπηρεσία']);
    expect(log.lines.at(-1)!.values).toEqual(['URI', opened[0]]);
  });

  it('takes the iOS form on an iPhone', async () => {
    await device.becomeReady('iOS');
    const done = flow.go2MapApp('Κοραή 7', 'A');
    answerWith(answer(point));
    await done;
    expect(opened).toEqual(['maps://?q=39.3626,22.9417']);
  });

  it('opens the map app only once the device is ready', async () => {
    const done = flow.go2MapApp('Κοραή 7', 'A');
    answerWith(answer(point));
    await done;
    // The flow's promise has already fulfilled here, so it does not wait for the device. Only the
    // opening is held back, and it happens once becomeReady is called.
    expect(opened).toEqual([]);
    expect(log.texts.at(-1)).toBe('UsefulController.openMapApp(coordinates)');
    await device.becomeReady('browser');
    expect(opened).toEqual(['geo:39.3626,22.9417?q=39.3626,22.9417(A)']);
  });

  it.each([
    ['an answer without results', answer({ results: [], status: 'ZERO_RESULTS' })],
    ['an answer that is not JSON', { status: 200, url: ENDPOINT, contentType: 'text/html', data: '<p>x</p>' }],
    ['an HTTP error', { status: 503, url: ENDPOINT, contentType: 'text/plain', data: '' }],
    ['no network', new Error('offline')],
  ])('opens nothing on %s and ends with the failure line', async (_name, outcome) => {
    await device.becomeReady('Android');
    const done = flow.go2MapApp('Κοραή 7', 'A');
    answerWith(outcome);
    // All four outcomes must fulfil this promise; a rejection would fail the test at this line.
    // Callers see no error, only the log line tells of it.
    await done;
    expect(opened).toEqual([]);
    expect(log.texts.at(-1)).toBe('UsefulController.openMapAppError(error)');
  });

  it('opens once per tap', async () => {
    await device.becomeReady('Android');
    const first = flow.go2MapApp('Κοραή 7', 'A');
    answerWith(answer(point));
    // The first request must be answered before this tap, since the new request replaces
    // answerWith. Otherwise the first one would stay pending and Promise.all would never finish.
    const second = flow.go2MapApp('Κοραή 7', 'B');
    answerWith(answer(point));
    await Promise.all([first, second]);
    expect(opened.map((uri) => uri.slice(-3))).toEqual(['(A)', '(B)']);
  });
});
