/** One fix of the device's position, as the position facility delivers it. */
export interface GeoPosition {
  readonly timestamp: number;
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    /** Radius of the fix in metres. */
    readonly accuracy: number;
    readonly altitude: number | null;
    readonly altitudeAccuracy: number | null;
    readonly heading: number | null;
    readonly speed: number | null;
  };
}

/** Why a fix did not come. */
export type GeolocationFailure =
  { type: 'permission-denied'; message: string } | { type: 'unavailable'; message: string } | { type: 'timeout'; message: string };

export interface WatchOptions {
  readonly enableHighAccuracy: boolean;
  /** Longest wait for each fix, in milliseconds. */
  readonly timeout: number;
  /** Oldest cached fix accepted, in milliseconds; 0 accepts none. */
  readonly maximumAge: number;
}

export interface WatchCallbacks {
  fix(position: GeoPosition): void;
  error(failure: GeolocationFailure): void;
}

/** Ends a watch; safe to call before the watch has started and more than once. */
export type ClearWatch = () => void;

/** Watching the device's position. Asking the user for permission is the facility's own. */
export interface GeolocationPort {
  watchPosition(options: WatchOptions, callbacks: WatchCallbacks): ClearWatch;
}
