import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { MapsLibraryPort, MapsLibraryResult } from '../MapsLibrary';
import { GoogleMapsLibrary } from './GoogleMapsLibrary';

type ImportLibrary = typeof google.maps.importLibrary;
type MapsGlobal = { google?: { maps?: { importLibrary?: unknown } } };

/** How long one attempt may take before the map is called unavailable. */
export const MAPS_LOAD_TIMEOUT_MS = 15_000;

let optionsSet = false;

/**
 * Obtains the library only through Google's official bootstrap, `google.maps.importLibrary`.
 * A page that already has the bootstrap (a test double) is used as it is and no script loads.
 * A success is kept for the run; a failure or a time-out is forgotten, so the next screen
 * that asks tries again (the bootstrap itself starts a new script after a failed one).
 */
export class GoogleMapsLoader implements MapsLibraryPort {
  private result: Promise<MapsLibraryResult> | undefined;

  constructor(
    private readonly apiKey: string,
    private readonly timeoutMs = MAPS_LOAD_TIMEOUT_MS,
  ) {}

  load(): Promise<MapsLibraryResult> {
    if (!this.result) {
      const attempt = this.attempt();
      this.result = attempt;
      void attempt.then((outcome) => {
        if (outcome.type === 'unavailable' && this.result === attempt) this.result = undefined;
      });
    }
    return this.result;
  }

  private bootstrap(): ImportLibrary | undefined {
    const existing = (window as MapsGlobal).google?.maps?.importLibrary;
    if (typeof existing === 'function') return existing as ImportLibrary;
    if (!this.apiKey) return undefined;
    if (!optionsSet) {
      setOptions({ key: this.apiKey, language: 'el', region: 'GR' });
      optionsSet = true;
    }
    return importLibrary;
  }

  private async attempt(): Promise<MapsLibraryResult> {
    const load = this.bootstrap();
    if (!load) return { type: 'unavailable', reason: 'No Maps API key is set' };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<MapsLibraryResult>((resolve) => {
      timer = setTimeout(() => resolve({ type: 'unavailable', reason: `Timed out after ${this.timeoutMs} ms` }), this.timeoutMs);
    });
    // A bootstrap that throws at once fails this attempt like one that rejects.
    const imported = Promise.resolve()
      .then(() => Promise.all([load('maps'), load('marker'), load('geocoding')]))
      .then(
        ([maps, marker, geocoding]): MapsLibraryResult => ({
          type: 'loaded',
          library: new GoogleMapsLibrary({
            maps: maps,
            marker: marker,
            geocoding: geocoding,
          }),
        }),
        (error: unknown): MapsLibraryResult => ({
          type: 'unavailable',
          reason: error instanceof Error ? error.message : String(error),
        }),
      );
    try {
      return await Promise.race([imported, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
