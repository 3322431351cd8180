import type { HttpClient } from '../http/http';
import type { Log } from '../lib/log';
import type { Coordinates } from '../lib/MapHelper';
import { describeFailure } from '../lib/describeFailure';
import { firstLocation, geocode, geocodingUrl, type GeocodingSettings } from '../lib/geocoding';
import { perApp } from '../screens/appContext';

export { GEOCODING_TIMEOUT_MS, GeocodingError, firstLocation, type GeocodingSettings } from '../lib/geocoding';

/** Turns a street address into coordinates through the Google Geocoding web service. */
export class GoogleGeocodingService {
  constructor(
    private readonly http: HttpClient,
    private readonly log: Log,
    private readonly settings: GeocodingSettings,
  ) {}

  /** The request address: the endpoint, then `address` and `key`, in that order. */
  requestUrl(address: string): string {
    return geocodingUrl(this.settings, address);
  }

  /**
   * The point of the address's first result. No signal unless the caller gives one: a lookup
   * from the contacts screen still opens the map app after the screen was left.
   */
  async getCoordinates(address: string, options: { signal?: AbortSignal } = {}): Promise<Coordinates> {
    // A contact's address, from the site's public page.
    this.log.debug('GoogleGeocodingService', address);
    let answer: unknown;
    try {
      answer = await geocode(this.http, this.settings, address, { signal: options.signal });
    } catch (error) {
      this.log.debug('GoogleGeocodingService.dataErrorResponse', describeFailure(error));
      throw error;
    }
    this.log.debug('GoogleGeocodingService.parseDataResponse', answer);
    return firstLocation(answer);
  }
}

/** The app's one geocoding service, made on first use. */
export const geocodingService = perApp((context) => new GoogleGeocodingService(context.http, context.log, context.settings));
