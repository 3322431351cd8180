import { HttpError, type HttpErrorKind } from '../http/http';
import type { HttpClient } from '../http/http';
import type { Log } from '../lib/log';
import type { Coordinates } from '../lib/MapHelper';
import { encodeQueryValue } from '../lib/uriEncoding';
import { describeFailure } from '../lib/describeFailure';
import { perApp } from '../screens/appContext';
import { isObjectOrArray as isRecord } from '../lib/records';

/** How long a lookup may take before it ends as failed: a tap on a map button must not hang. */
export const GEOCODING_TIMEOUT_MS = 10_000;

/** What the service needs from the settings: its JSON endpoint and its key. */
export interface GeocodingSettings {
  readonly geocodingUrl: string;
  readonly geocodingApiKey: string;
}

/**
 * A failed lookup: the request failed (`kind` as the HTTP client says), or its answer names no
 * usable point ('answer'). Unlike an HttpError it carries no request address, which holds the key.
 */
export class GeocodingError extends Error {
  constructor(
    message: string,
    readonly kind: HttpErrorKind | 'answer' = 'answer',
  ) {
    super(message);
    this.name = 'GeocodingError';
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The first result's point of a Geocoding API answer; throws when the answer names none. */
export function firstLocation(answer: unknown): Coordinates {
  const results = isRecord(answer) ? answer.results : undefined;
  if (!Array.isArray(results) || results.length === 0) {
    const status = isRecord(answer) && typeof answer.status === 'string' ? answer.status : 'no status';
    throw new GeocodingError(`No geocoding results (${status})`);
  }
  const first: unknown = results[0];
  const geometry = isRecord(first) ? first.geometry : undefined;
  const location = isRecord(geometry) ? geometry.location : undefined;
  if (!isRecord(location) || !isNumber(location.lat) || !isNumber(location.lng)) {
    throw new GeocodingError('Geocoding result without a numeric location');
  }
  return { lat: location.lat, lng: location.lng };
}

/** Turns a street address into coordinates through the Google Geocoding web service. */
export class GoogleGeocodingService {
  constructor(
    private readonly http: HttpClient,
    private readonly log: Log,
    private readonly settings: GeocodingSettings,
  ) {}

  /** The request address: the endpoint, then `address` and `key`, in that order. */
  requestUrl(address: string): string {
    return `${this.settings.geocodingUrl}?address=${encodeQueryValue(address)}&key=${this.settings.geocodingApiKey}`;
  }

  /**
   * The point of the address's first result. No signal unless the caller gives one: a lookup
   * from the contacts screen still opens the map app after the screen was left.
   */
  async getCoordinates(address: string, options: { signal?: AbortSignal } = {}): Promise<Coordinates> {
    this.log.debug('GoogleGeocodingService', address);
    let answer: unknown;
    try {
      answer = await this.http.getJson(this.requestUrl(address), { timeoutMs: GEOCODING_TIMEOUT_MS, signal: options.signal });
    } catch (error) {
      this.log.debug('GoogleGeocodingService.dataErrorResponse', describeFailure(error));
      throw error instanceof HttpError ? new GeocodingError(error.message, error.kind) : error;
    }
    this.log.debug('GoogleGeocodingService.parseDataResponse', answer);
    return firstLocation(answer);
  }
}

/** The app's one geocoding service, made on first use. */
export const geocodingService = perApp((context) => new GoogleGeocodingService(context.http, context.log, context.settings));
