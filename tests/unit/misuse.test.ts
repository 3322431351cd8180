/*
 * Runs one table of wrong uses, each of which must throw a fixed text. Every row pairs a function
 * that breaks a rule with the expected text, and thrown() hands back the caught value for
 * comparison. The functions run inside the test, not while the table is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { IsVisible } from '../../src/charts/IsVisible';
import { MapHelper } from '../../src/lib/MapHelper';
import { GEOLOCATION_TOPIC, GeolocationService } from '../../src/issues/GeolocationService';
import { useAppContext } from '../../src/screens/appContext';
import { nextElementOf } from '../../src/visits/VisitItem';
import { FakeGeolocation } from './doubles/fakeGeolocation';
import { RecordingLog } from './doubles/recordingLog';

/** What `act` threw, as it was thrown. */
function thrown(act: () => unknown): unknown {
  try {
    act();
  } catch (value) {
    return value;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the act
  // had thrown it.
  throw new Error('nothing was thrown');
}

describe('misuse of a service or component', () => {
  // Builds a new service per call, so a consumer registered in one row cannot make another row
  // fail as a duplicate.
  const geolocation = () => new GeolocationService(new FakeGeolocation(), new RecordingLog());

  it.each<[string, () => unknown, string]>([
    ['a map link without a platform', () => new MapHelper().getURI('1,2', true), 'Missing platform name'],
    [
      'a topic the geolocation service does not know',
      () => geolocation().registerConsumer('other', 'A'),
      'GeolocationService: Wrong topic',
    ],
    [
      'a second consumer of one name',
      () => geolocation().registerConsumer(GEOLOCATION_TOPIC, 'A').registerConsumer(GEOLOCATION_TOPIC, 'A'),
      'Consumer already exists',
    ],
    [
      'a visibility test of an element with no parent',
      () => new IsVisible(document.createElement('canvas')),
      'IsVisible: the element has no parent',
    ],
    [
      'a visit band with no row after it',
      () => nextElementOf(document.createElement('div')),
      'VisitItem: a band must be followed by its content row',
    ],
    [
      'a screen made outside the app',
      () => {
        // Vue warns that inject() runs outside a component; that is the misuse itself.
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        return useAppContext();
      },
      'The app context is missing: the screen runs outside the app',
    ],
  ])('%s is reported as the plain text it names', (_case, act, text) => {
    // The value thrown is a bare string. An Error with the same message would not pass toBe.
    expect(thrown(act)).toBe(text);
  });
});
