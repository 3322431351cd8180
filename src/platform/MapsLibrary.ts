/** A point in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A marker placed on its map when made. */
export interface MapMarker {
  /** Where it stands now. */
  readonly position: LatLng;
  /** Moves it, on its map, to `point`. */
  setPosition(point: LatLng): void;
  /** Takes the marker off its map. */
  remove(): void;
}

export interface MarkerOptions {
  readonly position: LatLng;
  /** Address of the marker's picture; the map's default marker when absent. */
  readonly icon?: string;
  /** What the marker stands for, read out by screen readers. */
  readonly title?: string;
}

export interface MapOptions {
  readonly center: LatLng;
  readonly zoom: number;
  /** False switches off every control the map shows by default (zoom, map type, street view...). */
  readonly defaultControls: boolean;
}

/** A map drawn into an element of ours. */
export interface MapView {
  setCenter(point: LatLng): void;
  /** Fits the map to the area it now shows in (after that area was hidden), keeping its centre. */
  refreshSize(): void;
  /** Makes a marker and places it on this map. */
  placeMarker(options: MarkerOptions): MapMarker;
  /** Calls `listener` with the point of every tap on the map; returns the unsubscribe. */
  onTap(listener: (point: LatLng) => void): () => void;
  /** The markers recorded through `addMarker`, in order; the same list every time. */
  getMarkers(): MapMarker[];
  /** Records a marker that is on this map already. */
  addMarker(marker: MapMarker): void;
  /** Takes every recorded marker off the map, first to last, and empties the list. */
  cleanMarkers(): void;
}

/** The reverse geocoder's answer: its status text ("OK", "ZERO_RESULTS"...) and the formatted addresses found. */
export interface ReverseGeocodeAnswer {
  readonly status: string;
  readonly addresses: readonly string[];
}

/** What the app uses of the Google Maps library once it has loaded. */
export interface MapsLibrary {
  createMap(element: HTMLElement, options: MapOptions): MapView;
  reverseGeocode(point: LatLng): Promise<ReverseGeocodeAnswer>;
}

/** The outcome of loading the Google Maps library: the app works on without it. */
export type MapsLibraryResult = { type: 'loaded'; library: MapsLibrary } | { type: 'unavailable'; reason: string };

/**
 * Loads the Google Maps JavaScript library. A load that succeeded is kept; after a failure or
 * a time-out the next call tries again.
 */
export interface MapsLibraryPort {
  load(): Promise<MapsLibraryResult>;
}
