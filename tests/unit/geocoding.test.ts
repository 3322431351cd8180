/*
 * Checks how the geocoding service builds its request, reads the answer and reports failures. A
 * real `HttpClient` sits between the service and a small transport that notes each request and
 * returns whatever `answer` gives. Each test may replace `answer` before it asks for coordinates,
 * then looks at the request, the result or the log. The failure cases also make sure that the API
 * key stays out of the log and the error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GeocodingError, GoogleGeocodingService } from '../../src/contacts/GoogleGeocodingService';
import type { HttpRequest, HttpResponse } from '../../src/platform/Http';
import { HttpClient } from '../../src/http/http';
import { RecordingLog } from './doubles/recordingLog';

const ENDPOINT = 'http://127.0.0.1:9/maps/api/geocode/json';
const KEY = 'test-geocoding-key';

/**
 * Takes `unknown` so that a test can also build a location with text in place of numbers.
 */
const place = (lat: unknown, lng: unknown) => ({ geometry: { location: { lat, lng } } });

describe('geocoding service', () => {
  let log: RecordingLog;
  let requests: HttpRequest[];
  let answer: (request: HttpRequest) => Promise<HttpResponse<string>>;
  let service: GoogleGeocodingService;

  // A string goes out as it is, which allows a body that is not JSON; anything else is serialised,
  // so `null` arrives as the text `null`.
  const json =
    (body: unknown, status = 200) =>
    async () => ({ status, url: ENDPOINT, contentType: 'application/json', data: typeof body === 'string' ? body : JSON.stringify(body) });

  beforeEach(() => {
    log = new RecordingLog();
    requests = [];
    answer = json({ results: [place(1.5, 2.5)], status: 'OK' });
    // The arrow reads `answer` at the time of the request, so assigning a new one after this setup
    // takes effect.
    const http = new HttpClient({ send: (request) => (requests.push(request), answer(request)) });
    service = new GoogleGeocodingService(http, log, { geocodingUrl: ENDPOINT, geocodingApiKey: KEY });
  });

  it('sends the address whole, encoded as a query value, then the key', async () => {
    await service.getCoordinates("Ερμού 12 & Κύπρου #3+4?a=b~c_d.e-f!(*)'");
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('GET');
    // The space becomes %20 and the plus sign %2B. The marks !, (, *, ) and ' are encoded too,
    // although `encodeURIComponent` alone would leave them as they are.
    expect(requests[0]!.url).toBe(
      `${ENDPOINT}?address=%CE%95%CF%81%CE%BC%CE%BF%CF%8D%2012%20%26%20%CE%9A%CF%8D%CF%80%CF%81%CE%BF%CF%85%20%233%2B4%3Fa%3Db~c_d.e-f%21%28%2A%29%27&key=${KEY}`,
    );
    // Parsing the URL again shows that &, # and = inside the address neither cut the query short
    // nor added a parameter.
    const query = new URL(requests[0]!.url).searchParams;
    expect([...query.keys()]).toEqual(['address', 'key']);
    expect(query.get('address')).toBe("Ερμού 12 & Κύπρου #3+4?a=b~c_d.e-f!(*)'");
  });

  it("gives the first result's point and writes its lines", async () => {
    answer = json({ results: [place(39.3626, 22.9417), place(1, 2)], status: 'OK' });
    await expect(service.getCoordinates('Κοραή 7')).resolves.toEqual({ lat: 39.3626, lng: 22.9417 });
    expect(log.texts).toEqual(['GoogleGeocodingService', 'GoogleGeocodingService.parseDataResponse']);
    expect(log.lines[0]!.values).toEqual(['GoogleGeocodingService', 'Κοραή 7']);
  });

  it.each([
    ['no results, whatever the status', { results: [], status: 'OK' }],
    ['a status without results', { status: 'ZERO_RESULTS' }],
    ['results that are not a list', { results: { 0: place(1, 2) }, status: 'OK' }],
    ['a result without geometry', { results: [{}], status: 'OK' }],
    ['a location with text numbers', { results: [place('1.5', '2.5')], status: 'OK' }],
    ['a location without lng', { results: [{ geometry: { location: { lat: 1 } } }], status: 'OK' }],
    ['an answer that is a list', [place(1, 2)]],
    ['an answer that is null', null],
  ])('fails on %s', async (_name, body) => {
    answer = json(body);
    await expect(service.getCoordinates('Κοραή 7')).rejects.toBeInstanceOf(GeocodingError);
  });

  // The network row puts the key into the transport's own error message, so passing that message
  // on would fail the checks below.
  it.each([
    ['an answer that is not JSON', json('<html>Σφάλμα</html>'), 'parse'],
    ['an HTTP error', json({ results: [place(1, 2)] }, 500), 'status'],
    ['no network', () => Promise.reject(new Error(`connect ECONNREFUSED ${ENDPOINT}?key=${KEY}`)), 'network'],
  ])('fails on %s, with its line and without the key in it', async (_name, transport, kind) => {
    answer = transport;
    // Turns the rejection into a value; had the call succeeded, the coordinates would fail the
    // class check that follows.
    const failure = await service.getCoordinates('Κοραή 7').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeocodingError);
    expect((failure as GeocodingError).kind).toBe(kind);
    expect(log.texts.at(-1)).toBe('GoogleGeocodingService.dataErrorResponse');
    expect(JSON.stringify(log.lines)).not.toContain(KEY);
    // Both forms are needed: `JSON.stringify` skips an Error's message, while `String` shows the
    // message but not added fields.
    expect(JSON.stringify(failure) + String(failure)).not.toContain(KEY);
  });
});
