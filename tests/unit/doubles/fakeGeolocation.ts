import type {
  ClearWatch,
  GeolocationFailure,
  GeolocationPort,
  GeoPosition,
  WatchCallbacks,
  WatchOptions,
} from '../../../src/platform/Geolocation';

export interface FakeWatch {
  options: WatchOptions;
  callbacks: WatchCallbacks;
  cleared: boolean;
}

/** A position facility whose fixes and errors the test sends; it keeps every watch it was asked for. */
export class FakeGeolocation implements GeolocationPort {
  readonly watches: FakeWatch[] = [];

  watchPosition(options: WatchOptions, callbacks: WatchCallbacks): ClearWatch {
    const watch: FakeWatch = { options, callbacks, cleared: false };
    this.watches.push(watch);
    return () => void (watch.cleared = true);
  }

  /** Watches started and not cleared. */
  get running(): FakeWatch[] {
    return this.watches.filter((watch) => !watch.cleared);
  }

  fix(position: GeoPosition): void {
    for (const watch of this.running) watch.callbacks.fix(position);
  }

  fail(failure: GeolocationFailure): void {
    for (const watch of this.running) watch.callbacks.error(failure);
  }
}

/** A fix at a point, with an accuracy in metres. */
export function fixAt(latitude: number, longitude: number, accuracy = 30, timestamp = 1_766_000_000_000): GeoPosition {
  return {
    timestamp,
    coords: { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  };
}
