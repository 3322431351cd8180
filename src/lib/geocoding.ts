import { HttpError, type HttpClient, type HttpErrorKind } from '../http/http';
import type { LatLng } from './latLng';
import { isObjectOrArray as isRecord } from './records';
import { encodeQueryValue } from './uriEncoding';

/** How long a lookup may take before it ends as failed: nothing the resident taps may hang. */
export const GEOCODING_TIMEOUT_MS = 10_000;

/** What a lookup needs from the settings: the Geocoding API's JSON endpoint and its key. */
export interface GeocodingSettings {
  readonly geocodingUrl: string;
  readonly geocodingApiKey: string;
}

/**
 * A failed lookup: the request failed (`kind` as the HTTP client says), or its answer names no
 * usable point ('answer'). Unlike an HttpError it carries no request address, which holds the
 * key and what was looked up.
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

/** One answer of the geocoder: the place's address as Google writes it, and its point. */
export interface GeocodedPlace {
  readonly address: string;
  readonly latLng: LatLng;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function resultsOf(answer: unknown): unknown[] {
  const results = isRecord(answer) ? answer.results : undefined;
  if (!Array.isArray(results) || results.length === 0) {
    const status = isRecord(answer) && typeof answer.status === 'string' ? answer.status : 'no status';
    throw new GeocodingError(`No geocoding results (${status})`);
  }
  return results;
}

function pointOf(result: unknown): LatLng | undefined {
  const geometry = isRecord(result) ? result.geometry : undefined;
  const location = isRecord(geometry) ? geometry.location : undefined;
  return isRecord(location) && isNumber(location.lat) && isNumber(location.lng) ? { lat: location.lat, lng: location.lng } : undefined;
}

/** The first result's point of a Geocoding API answer; throws when the answer names none. */
export function firstLocation(answer: unknown): LatLng {
  const point = pointOf(resultsOf(answer)[0]);
  if (!point) throw new GeocodingError('Geocoding result without a numeric location');
  return point;
}

/**
 * Every result of a Geocoding API answer that has an address and a point, in the answer's
 * order; none for an answer without results ("ZERO_RESULTS"), and a GeocodingError for an
 * answer that is no answer (a refused key, say).
 */
export function placesOf(answer: unknown): GeocodedPlace[] {
  if (isRecord(answer) && answer.status === 'ZERO_RESULTS') return [];
  return resultsOf(answer).flatMap((result) => {
    const latLng = pointOf(result);
    const address = isRecord(result) && typeof result.formatted_address === 'string' ? result.formatted_address.trim() : '';
    return latLng && address !== '' ? [{ address, latLng }] : [];
  });
}

/** The request address: the endpoint, then `address` and `key`, in that order, then any further parameters. */
export function geocodingUrl(settings: GeocodingSettings, address: string, further: Readonly<Record<string, string>> = {}): string {
  const rest = Object.entries(further).map(([name, value]) => `&${name}=${encodeQueryValue(value)}`);
  return `${settings.geocodingUrl}?address=${encodeQueryValue(address)}&key=${settings.geocodingApiKey}${rest.join('')}`;
}

/**
 * The Geocoding API's answer for `address`, unread. It logs nothing: what is looked up may be
 * what a resident typed. A failed request ends as a GeocodingError without the address.
 */
export async function geocode(
  http: HttpClient,
  settings: GeocodingSettings,
  address: string,
  options: { signal?: AbortSignal; further?: Readonly<Record<string, string>> } = {},
): Promise<unknown> {
  try {
    return await http.getJson(geocodingUrl(settings, address, options.further), {
      timeoutMs: GEOCODING_TIMEOUT_MS,
      signal: options.signal,
    });
  } catch (error) {
    throw error instanceof HttpError ? new GeocodingError(error.message, error.kind) : error;
  }
}
