/*
 * Runs a small map and geocoder inside the page and lets the test process read and steer them. The
 * page half keeps a single record that its map, marker and geocoder classes write to, and exposes
 * it through `window.mapsDouble`. The exported helpers at the end reach that object with
 * `page.evaluate`, so `installMapsDouble` has to run before the page is opened. Geocoder requests
 * stay open until the test answers them, which lets a test look at the app while it waits.
 */
import type { Page } from '@playwright/test';

/** What the page's maps double has recorded, as plain data. */
export interface MapsRecord {
  /** The options each map was made with. */
  maps: Array<{ zoom?: number; disableDefaultUI?: boolean; center?: { lat: number; lng: number } }>;
  /**
   * Points passed to `setCenter`, in call order; the centre a map was made with is only in `maps`.
   */
  centres: Array<{ lat: number; lng: number }>;
  /** Markers on a map now: the icon (or "pick" for the default look) and the point. */
  markers: Array<{ icon: string; lat: number; lng: number }>;
  tapListeners: number;
  /** Points asked of the geocoder and not answered yet, oldest first. */
  pending: Array<{ lat: number; lng: number }>;
}

/**
 * Puts a stand-in for Google's bootstrap, `google.maps.importLibrary`, into the page before the
 * app starts: a map that records its centre, markers and tap listeners, and a geocoder whose
 * answers the test gives. The map draws its markers as dots, enough to look at in a screenshot.
 */
export async function installMapsDouble(page: Page): Promise<void> {
  // Playwright sends this function to the page as source text, so it can't use anything from the
  // module around it: types, classes and helpers are all declared inside. It runs again on each
  // navigation, which starts an empty record.
  await page.addInitScript(() => {
    type Point = { lat: number; lng: number };
    type Listener = (event: unknown) => void;
    interface Pending {
      point: Point;
      resolve: (value: unknown) => void;
      reject: (error: unknown) => void;
    }
    const record = {
      maps: [] as unknown[],
      centres: [] as Point[],
      markers: [] as Array<{ icon: string; lat: number; lng: number; dot: HTMLElement | null; map: FakeMap | null }>,
      listeners: [] as Listener[],
      pending: [] as Pending[],
    };
    // Takes both forms of a point: plain numbers, or an object whose `lat` and `lng` are methods.
    const toPoint = (value: unknown): Point => {
      const p = value as { lat: number | (() => number); lng: number | (() => number) };
      return { lat: typeof p.lat === 'function' ? p.lat() : p.lat, lng: typeof p.lng === 'function' ? p.lng() : p.lng };
    };

    class FakeMap {
      centre: Point;
      readonly element: HTMLElement;
      constructor(element: HTMLElement, options: { center: Point }) {
        this.element = element;
        this.centre = toPoint(options.center);
        // The JSON copy keeps the options as they were at this moment and drops functions, so the
        // record can leave the page as data.
        record.maps.push(JSON.parse(JSON.stringify(options)));
        // The dots are placed absolutely, so the map's element must be their containing block;
        // `overflow` hides those beyond its edge.
        element.style.position = 'relative';
        element.style.overflow = 'hidden';
        element.style.background = 'repeating-linear-gradient(45deg, #dfe8d8 0 18px, #e9efe4 18px 36px)';
        element.dataset.mapsDouble = 'map';
        element.addEventListener('click', (event) => {
          // A click on the drawing stands for a tap at the point under it.
          const box = element.getBoundingClientRect();
          const point = this.pointAt(event.clientX - box.left - box.width / 2, event.clientY - box.top - box.height / 2);
          // Loops over a copy, since a listener may remove itself while it runs and the next one
          // would then be skipped.
          for (const listener of [...record.listeners]) listener({ latLng: { lat: () => point.lat, lng: () => point.lng } });
        });
      }
      /**
       * One pixel is 0.0001 degrees on both axes, counted from the middle of the element. Screen y
       * grows downwards, so latitude is subtracted: with the centre at 40, 20, a click 50px right
       * and 20px up (dx 50, dy -20) gives 40.002, 20.005.
       */
      private pointAt(dx: number, dy: number): Point {
        return { lat: this.centre.lat - dy * 0.0001, lng: this.centre.lng + dx * 0.0001 };
      }
      setCenter(point: unknown): void {
        this.centre = toPoint(point);
        record.centres.push(this.centre);
        // Dots are placed relative to the centre, so this map's markers must be drawn again when
        // it moves.
        for (const marker of record.markers) if (marker.map === this) drawDot(marker);
      }
      getCenter() {
        const { lat, lng } = this.centre;
        return { lat: () => lat, lng: () => lng };
      }
      addListener(name: string, listener: Listener) {
        // Other events are accepted but never fired or counted; the caller still gets a handle it
        // can remove.
        if (name !== 'click') return { remove() {} };
        record.listeners.push(listener);
        return { remove: () => void record.listeners.splice(record.listeners.indexOf(listener), 1) };
      }
    }

    // The inverse of `pointAt`. In a 400 by 300 box, a marker 0.005 east and 0.002 north of the
    // centre lands at x 250, y 130; taking off 9, half the dot's width, gives left 241px, top
    // 121px.
    function drawDot(marker: (typeof record.markers)[number]): void {
      const map = marker.map;
      if (!map) return;
      marker.dot ??= document.createElement('div');
      const dot = marker.dot;
      const box = map.element.getBoundingClientRect();
      const x = box.width / 2 + (marker.lng - map.centre.lng) / 0.0001;
      const y = box.height / 2 - (marker.lat - map.centre.lat) / 0.0001;
      const mine = marker.icon !== 'pick';
      dot.dataset.marker = mine ? 'me' : 'pick';
      Object.assign(dot.style, {
        position: 'absolute',
        left: `${x - 9}px`,
        top: `${y - 9}px`,
        width: '18px',
        height: '18px',
        borderRadius: '50%',
        border: '3px solid #fff',
        background: mine ? '#2f7fd8' : '#d93025',
        boxShadow: '0 1px 4px rgba(0,0,0,.4)',
      });
      // Later draws only move the dot already in the page.
      if (!dot.isConnected) map.element.append(dot);
    }

    class FakeMarker {
      private readonly entry: (typeof record.markers)[number];
      constructor(options: { map?: FakeMap; position: unknown; icon?: string }) {
        const point = toPoint(options.position);
        this.entry = { icon: options.icon ?? 'pick', lat: point.lat, lng: point.lng, dot: null, map: options.map ?? null };
        record.markers.push(this.entry);
        drawDot(this.entry);
      }
      setPosition(position: unknown): void {
        const point = toPoint(position);
        this.entry.lat = point.lat;
        this.entry.lng = point.lng;
        drawDot(this.entry);
      }
      setMap(map: FakeMap | null): void {
        if (map) return;
        this.entry.dot?.remove();
        record.markers.splice(record.markers.indexOf(this.entry), 1);
      }
    }

    class FakeGeocoder {
      geocode(request: { location: unknown }): Promise<unknown> {
        // Keeps the promise's two ends in the queue, where `answer` settles them.
        return new Promise((resolve, reject) => record.pending.push({ point: toPoint(request.location), resolve, reject }));
      }
    }

    const libraries: Record<string, unknown> = {
      maps: { Map: FakeMap },
      marker: { Marker: FakeMarker },
      geocoding: { Geocoder: FakeGeocoder },
    };
    (window as unknown as { google: unknown }).google = {
      maps: { importLibrary: (name: string) => Promise.resolve(libraries[name]) },
    };
    (window as unknown as { mapsDouble: unknown }).mapsDouble = {
      // Picks plain fields only: the dots, maps and promise functions held in the record could not
      // be passed to the test process as data.
      snapshot: () => ({
        maps: record.maps,
        centres: record.centres,
        markers: record.markers.map(({ icon, lat, lng }) => ({ icon, lat, lng })),
        tapListeners: record.listeners.length,
        pending: record.pending.map((p) => p.point),
      }),
      // Hands listeners the exact point, with no pixel conversion or rounding.
      tap(point: Point) {
        for (const listener of [...record.listeners]) listener({ latLng: { lat: () => point.lat, lng: () => point.lng } });
      },
      /** Answers the pending request for `point` (the oldest one when not given). */
      answer(status: string, addresses: string[], point?: Point) {
        // Coordinates are compared for exact equality, so a test should pass the same numbers the
        // app asked with.
        const index = point ? record.pending.findIndex((p) => p.point.lat === point.lat && p.point.lng === point.lng) : 0;
        const [pending] = record.pending.splice(index, 1);
        if (!pending) throw new Error('No geocoder request is pending');
        // The promise form answers "OK" with its results and rejects every other status with its code.
        if (status === 'OK') pending.resolve({ results: addresses.map((formatted_address) => ({ formatted_address })) });
        else pending.reject(Object.assign(new Error(status), { code: status }));
      },
    };
  });
}

type DoubleApi = {
  snapshot(): MapsRecord;
  tap(point: { lat: number; lng: number }): void;
  answer(status: string, addresses: string[], point?: { lat: number; lng: number }): void;
};

export function mapsRecord(page: Page): Promise<MapsRecord> {
  return page.evaluate(() => (window as unknown as { mapsDouble: DoubleApi }).mapsDouble.snapshot());
}

export function tapMap(page: Page, point: { lat: number; lng: number }): Promise<void> {
  return page.evaluate((p) => (window as unknown as { mapsDouble: DoubleApi }).mapsDouble.tap(p), point);
}

/**
 * An omitted point crosses to the page as null and becomes undefined again there, so `answer`
 * takes the oldest request. The returned promise doesn't wait for the app to show the result.
 */
export function answerGeocoder(page: Page, status: string, addresses: string[], point?: { lat: number; lng: number }): Promise<void> {
  return page.evaluate(([s, a, p]) => (window as unknown as { mapsDouble: DoubleApi }).mapsDouble.answer(s, a, p ?? undefined), [
    status,
    addresses,
    point ?? null,
  ] as const);
}
