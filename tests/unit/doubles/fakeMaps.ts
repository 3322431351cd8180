import type {
  LatLng,
  MapMarker,
  MapOptions,
  MapsLibrary,
  MapsLibraryPort,
  MapsLibraryResult,
  MapView,
  MarkerOptions,
  ReverseGeocodeAnswer,
} from '../../../src/platform/MapsLibrary';
import { MarkerList } from '../../../src/platform/markerList';

export interface FakeMarker extends MapMarker {
  readonly options: MarkerOptions;
  position: LatLng;
  onMap: boolean;
}

/** A map that records its centre, the markers on it, its tap listeners and its resizes. */
export class FakeMapView extends MarkerList implements MapView {
  readonly centres: LatLng[] = [];
  readonly placed: FakeMarker[] = [];
  readonly tapListeners = new Set<(point: LatLng) => void>();
  resized = 0;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    super();
  }

  setCenter(point: LatLng): void {
    this.centres.push(point);
  }

  refreshSize(): void {
    this.resized += 1;
  }

  placeMarker(options: MarkerOptions): MapMarker {
    const marker: FakeMarker = {
      options,
      position: options.position,
      onMap: true,
      setPosition: (point) => void (marker.position = point),
      remove: () => void (marker.onMap = false),
    };
    this.placed.push(marker);
    return marker;
  }

  onTap(listener: (point: LatLng) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  tap(point: LatLng): void {
    for (const listener of [...this.tapListeners]) listener(point);
  }

  /** The markers standing on the map now, as [icon or "pick", lat, lng]. */
  get standing(): Array<[string, number, number]> {
    return this.placed.filter((m) => m.onMap).map((m) => [m.options.icon ?? 'pick', m.position.lat, m.position.lng]);
  }
}

interface PendingGeocode {
  point: LatLng;
  answer(answer: ReverseGeocodeAnswer): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** A library whose reverse geocoder answers only when the test says so. */
export class FakeMapsLibrary implements MapsLibrary {
  readonly maps: FakeMapView[] = [];
  readonly geocodes: PendingGeocode[] = [];

  createMap(element: HTMLElement, options: MapOptions): MapView {
    const map = new FakeMapView(element, options);
    this.maps.push(map);
    return map;
  }

  reverseGeocode(point: LatLng): Promise<ReverseGeocodeAnswer> {
    return new Promise((resolve, reject) => {
      // Settling lets the picker's continuation run before the test goes on.
      const settle = async () => {
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      };
      this.geocodes.push({
        point,
        answer: (answer) => (resolve(answer), settle()),
        // The geocoder's failures are whatever the library rejects with, not always an Error.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        fail: (error) => (reject(error), settle()),
      });
    });
  }

  get map(): FakeMapView {
    const map = this.maps.at(-1);
    if (!map) throw new Error('No map was made');
    return map;
  }
}

/** A loader that answers each load with the next outcome the test queued (the last one repeats). */
export class FakeMapsLoader implements MapsLibraryPort {
  loads = 0;
  constructor(private readonly outcomes: MapsLibraryResult[]) {}

  load(): Promise<MapsLibraryResult> {
    const outcome = this.outcomes[Math.min(this.loads, this.outcomes.length - 1)]!;
    this.loads += 1;
    return Promise.resolve(outcome);
  }
}
