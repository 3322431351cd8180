/** The outcome of loading the Google Maps library: the app works on without it. */
export type MapsLibraryResult =
  | { type: 'loaded'; maps: typeof google.maps }
  | { type: 'unavailable'; reason: string };

/** Loads the Google Maps JavaScript library once. */
export interface MapsLibraryPort {
  load(): Promise<MapsLibraryResult>;
}
