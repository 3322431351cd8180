/*
 * Covers three layers between a screen and Google Maps: the list of markers a map view keeps, the
 * loader that imports the libraries, and the adapter that turns them into the app's own map calls.
 * The loader tests replace the global google object, mostly with a bootstrap whose imports the
 * test settles itself, so success, failure and timeout fall at chosen moments. The adapter tests
 * pass in small fake classes that record how they were built and which calls they got. A failed
 * load resolves to an unavailable result with a reason instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker } from '../../src/platform/MapsLibrary';
import { GoogleMapsLibrary, type ImportedLibraries } from '../../src/platform/google/GoogleMapsLibrary';
import { GoogleMapsLoader } from '../../src/platform/google/GoogleMapsLoader';
import { MarkerList } from '../../src/platform/markerList';

/**
 * Makes a marker whose removal adds its name to the removed array, so the array shows both which
 * markers came off and in what order.
 */
function marker(name: string, removed: string[]): MapMarker {
  return { position: { lat: 0, lng: 0 }, setPosition: () => {}, remove: () => void removed.push(name) };
}

describe('marker list of a map view', () => {
  it('getMarkers makes the list once and hands out that same list', () => {
    const list = new MarkerList();
    const markers = list.getMarkers();
    expect(markers).toEqual([]);
    expect(list.getMarkers()).toBe(markers);
  });

  it('addMarker appends without placing; cleanMarkers takes them off first to last', () => {
    const removed: string[] = [];
    const list = new MarkerList();
    list.addMarker(marker('a', removed));
    list.addMarker(marker('b', removed));
    expect(removed).toEqual([]);
    expect(list.getMarkers()).toHaveLength(2);
    const markers = list.getMarkers();
    list.cleanMarkers();
    expect(removed).toEqual(['a', 'b']);
    // The array fetched before cleaning is itself emptied, not swapped for a new one, so a caller
    // holding it sees the change.
    expect(markers).toEqual([]);
    expect(list.getMarkers()).toBe(markers);
  });

  it('cleanMarkers on a map with no list yet leaves an empty list', () => {
    const list = new MarkerList();
    list.cleanMarkers();
    expect(list.getMarkers()).toEqual([]);
  });

  it('a marker that fails to come off does not leave the rest on the map', () => {
    const removed: string[] = [];
    const list = new MarkerList();
    list.addMarker({
      position: { lat: 0, lng: 0 },
      setPosition: () => {},
      remove: () => {
        throw new Error('gone');
      },
    });
    list.addMarker(marker('b', removed));
    expect(() => list.cleanMarkers()).toThrow('gone');
    // The failing marker must have left the list by now: if it were still there, this second call
    // would throw again. Whichever call reaches b, it comes off exactly once.
    list.cleanMarkers();
    expect(removed).toEqual(['b']);
    expect(list.getMarkers()).toEqual([]);
  });
});

type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** A bootstrap whose every call waits until the test settles it. */
function stubBootstrap() {
  const calls: Array<{ name: string } & Deferred> = [];
  const importLibrary = vi.fn(
    (name: string) =>
      new Promise((resolve, reject) => {
        // Each call keeps its own settle functions, in call order, so a test can fail one import
        // and leave the others waiting.
        calls.push({ name, resolve, reject });
      }),
  );
  vi.stubGlobal('google', { maps: { importLibrary } });
  return { calls, importLibrary };
}

const fakeLibraries = { Map: class {}, Marker: class {}, Geocoder: class {} };

describe('GoogleMapsLoader', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('imports maps, marker and geocoding through the page bootstrap and keeps the success', async () => {
    const { calls, importLibrary } = stubBootstrap();
    const loader = new GoogleMapsLoader('');
    const first = loader.load();
    // Two microtask turns give the loader time to reach the bootstrap before the calls are
    // counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.map((call) => call.name)).toEqual(['maps', 'marker', 'geocoding']);
    for (const call of calls) call.resolve(fakeLibraries);
    expect((await first).type).toBe('loaded');
    // The very same promise comes back, so a later caller shares the finished load and the import
    // count stays at three.
    expect(loader.load()).toBe(first);
    expect(importLibrary).toHaveBeenCalledTimes(3);
  });

  it('a failed load is unavailable, and the next load tries again', async () => {
    const { calls } = stubBootstrap();
    const loader = new GoogleMapsLoader('');
    const first = loader.load();
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    // One rejected import is enough to settle the load; the other two are still pending.
    calls[0]!.reject(new Error('net::ERR_INTERNET_DISCONNECTED'));
    expect(await first).toEqual({ type: 'unavailable', reason: 'net::ERR_INTERNET_DISCONNECTED' });
    // Gives the loader one more microtask turn to drop the failed load, so that the next call
    // starts afresh instead of getting the old promise.
    await Promise.resolve();
    const second = loader.load();
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    // Calls 0 to 2 belong to the first load, 3 to 5 to the retry.
    for (const call of calls.slice(3)) call.resolve(fakeLibraries);
    expect((await second).type).toBe('loaded');
  });

  it('a load that takes too long is unavailable, and the next load tries again', async () => {
    vi.useFakeTimers();
    const { calls } = stubBootstrap();
    const loader = new GoogleMapsLoader('', 1000);
    const first = loader.load();
    // Stops 1 ms short of the 1000 ms limit, where the load must still be pending; the single
    // millisecond added later tips it over.
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void first.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual({ type: 'unavailable', reason: 'Timed out after 1000 ms' });
    const second = loader.load();
    // Advancing by 0 ms lets no time pass but runs pending microtasks, so the retry's imports are
    // registered before they are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(6);
    for (const call of calls.slice(3)) call.resolve(fakeLibraries);
    expect((await second).type).toBe('loaded');
  });

  it('a bootstrap that throws at once is unavailable too', async () => {
    vi.stubGlobal('google', {
      maps: {
        importLibrary: () => {
          // Throws inside the call itself instead of returning a rejected promise; the loader must
          // turn both into the same kind of result.
          throw new Error('bad key');
        },
      },
    });
    expect(await new GoogleMapsLoader('').load()).toEqual({ type: 'unavailable', reason: 'bad key' });
  });

  it('with neither a bootstrap nor a key nothing loads', async () => {
    vi.stubGlobal('google', undefined);
    expect(await new GoogleMapsLoader('').load()).toEqual({ type: 'unavailable', reason: 'No Maps API key is set' });
  });
});

describe('GoogleMapsLibrary', () => {
  // Builds the adapter over fake Google classes. Maps and markers are added to made as they are
  // constructed, so with the map created first, made[0] is the map and made[1] its marker. The
  // geocode function comes from the test.
  function libraries(geocode: (request: unknown) => Promise<unknown>) {
    const made: Array<{ kind: string; options: unknown; setMap?: unknown[] }> = [];
    const listeners: Array<(event: unknown) => void> = [];
    class Map {
      constructor(_element: HTMLElement, options: unknown) {
        made.push({ kind: 'map', options });
      }
      addListener(_name: string, listener: (event: unknown) => void) {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }
      getCenter() {
        return undefined;
      }
    }
    class Marker {
      readonly record: { kind: string; options: unknown; setMap: unknown[]; setPosition: unknown[] };
      constructor(options: unknown) {
        this.record = { kind: 'marker', options, setMap: [], setPosition: [] };
        // The same record object goes into made, so setPosition and setMap calls after
        // construction show up there too.
        made.push(this.record);
      }
      setPosition(point: unknown) {
        this.record.setPosition.push(point);
      }
      setMap(map: unknown) {
        this.record.setMap.push(map);
      }
    }
    class Geocoder {
      geocode = geocode;
    }
    const imported = { maps: { Map }, marker: { Marker }, geocoding: { Geocoder } } as unknown as ImportedLibraries;
    return { made, listeners, library: new GoogleMapsLibrary(imported) };
  }

  it('makes the map with the default controls off and hands taps on as points', () => {
    const { made, listeners, library } = libraries(() => Promise.resolve({ results: [] }));
    const map = library.createMap(document.createElement('div'), { center: { lat: 1, lng: 2 }, zoom: 14, defaultControls: false });
    expect(made[0]).toEqual({ kind: 'map', options: { center: { lat: 1, lng: 2 }, zoom: 14, disableDefaultUI: true } });
    const taps: unknown[] = [];
    const stop = map.onTap((point) => taps.push(point));
    listeners[0]!({ latLng: { lat: () => 3, lng: () => 4 } });
    // An event without latLng yields no point, so taps holds one entry after two events.
    listeners[0]!({});
    expect(taps).toEqual([{ lat: 3, lng: 4 }]);
    stop();
    expect(listeners).toHaveLength(0);
  });

  it('places markers on the map when made and takes them off through remove', () => {
    const { made, library } = libraries(() => Promise.resolve({ results: [] }));
    const map = library.createMap(document.createElement('div'), { center: { lat: 1, lng: 2 }, zoom: 14, defaultControls: false });
    map.placeMarker({ position: { lat: 1, lng: 2 }, icon: './img/marker-me.png' }).remove();
    expect(made[1]).toMatchObject({
      kind: 'marker',
      options: { position: { lat: 1, lng: 2 }, icon: './img/marker-me.png' },
      setMap: [null],
    });
    // Placing happens through the map option at construction: setMap was called just once, with
    // null, for the removal.
    expect((made[1]!.options as { map?: unknown }).map).toBeDefined();
  });

  it('moves a marker in place', () => {
    const { made, library } = libraries(() => Promise.resolve({ results: [] }));
    const map = library.createMap(document.createElement('div'), { center: { lat: 1, lng: 2 }, zoom: 14, defaultControls: false });
    const marker = map.placeMarker({ position: { lat: 1, lng: 2 } });
    marker.setPosition({ lat: 3, lng: 4 });
    expect(marker.position).toEqual({ lat: 3, lng: 4 });
    // Two objects, the map and one marker: moving must reuse the marker instead of building
    // another.
    expect(made).toHaveLength(2);
    expect(made[1]).toMatchObject({ setPosition: [{ lat: 3, lng: 4 }], setMap: [] });
  });

  it.each([
    [
      'OK with results',
      () => Promise.resolve({ results: [{ formatted_address: 'Α 1' }, { formatted_address: 'Β' }] }),
      { status: 'OK', addresses: ['Α 1', 'Β'] },
    ],
    [
      'a rejected status',
      () => Promise.reject(Object.assign(new Error('x'), { code: 'ZERO_RESULTS' })),
      { status: 'ZERO_RESULTS', addresses: [] },
    ],
    ['a failure with no status', () => Promise.reject(new Error('offline')), { status: 'ERROR', addresses: [] }],
  ])('reverse geocoding, %s', async (_name, geocode, answer) => {
    const { library } = libraries(geocode);
    // A status carried in the error's code is passed on, and an error without one becomes ERROR.
    // Both failures resolve with an empty address list instead of rejecting.
    expect(await library.reverseGeocode({ lat: 1, lng: 2 })).toEqual(answer);
  });
});
