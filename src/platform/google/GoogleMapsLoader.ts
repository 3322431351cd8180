import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { MapsLibraryPort, MapsLibraryResult } from '../MapsLibrary';

type MapsGlobal = { google?: { maps?: { importLibrary?: unknown } } };

/**
 * Obtains the library only through Google's official bootstrap, `google.maps.importLibrary`.
 * A page that already has the bootstrap (a test double) is used as it is and no script loads.
 */
export class GoogleMapsLoader implements MapsLibraryPort {
  private result: Promise<MapsLibraryResult> | undefined;

  constructor(private readonly apiKey: string) {}

  load(): Promise<MapsLibraryResult> {
    this.result ??= this.start();
    return this.result;
  }

  private async start(): Promise<MapsLibraryResult> {
    const existing = (window as MapsGlobal).google?.maps?.importLibrary;
    try {
      if (typeof existing === 'function') {
        await (existing as typeof google.maps.importLibrary)('maps');
      } else if (this.apiKey) {
        setOptions({ key: this.apiKey, language: 'el', region: 'GR' });
        await importLibrary('maps');
      } else {
        return { type: 'unavailable', reason: 'No Maps API key is set' };
      }
      return { type: 'loaded', maps: google.maps };
    } catch (error) {
      return { type: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
    }
  }
}
