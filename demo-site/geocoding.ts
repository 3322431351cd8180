import { createHash } from 'node:crypto';
import { CONTACT_PLACES, TOWN_CENTRE, type KnownPlace } from './contacts';

// A stand-in for Google's Geocoding API (JSON output), answering only for the
// town. Errors come back with HTTP 200 and a status field, as Google does.

interface LatLng {
  lat: number;
  lng: number;
}

export interface GeocodeResponse {
  results: unknown[];
  status: 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';
  error_message?: string;
}

const normalize = (text: string): string => text.replace(/\s+/g, ' ').trim();
/**
 * Key used for matching, not for display: NFD splits accented letters so the marks can be
 * stripped, and "  ΟΡΈΛΙΑ " becomes "ορελια".
 */
const fold = (text: string): string =>
  normalize(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Keys must be folded just as geocode folds its input, or lookups miss. If two places fold to the
 * same address, the later one wins.
 */
const KNOWN = new Map(CONTACT_PLACES.map((p) => [fold(p.address), p]));

/** Google answers with at most this many places for a name that fits several. */
const MAX_LANDMARKS = 5;

/**
 * The town's buildings whose name holds what was asked ("δημαρχείο", "κέντρο υγείας"), as a
 * resident names a landmark; the town's name after it may be there or not.
 */
function landmarksFor(folded: string): KnownPlace[] {
  const asked = folded.replace(/,?\s*(δημος )?(ορελια[ς]?|orelia)(, ελλαδα)?$/, '').trim();
  if (asked.length < 4) return [];
  const found = new Map<string, KnownPlace>();
  for (const place of CONTACT_PLACES) {
    if (fold(place.name).includes(asked) && !found.has(place.address)) found.set(place.address, place);
  }
  return [...found.values()].slice(0, MAX_LANDMARKS);
}

const round6 = (n: number): number => Number(n.toFixed(6));

function digest(text: string): Buffer {
  return createHash('sha1').update(text).digest();
}

/** A stable point within about 800 m of the centre, derived from the address text. */
function pointFor(text: string): LatLng {
  const h = digest(text);
  // Maps an unsigned 32-bit number linearly to -0.008..+0.008 degrees: 0 gives -0.008 and
  // 0xffffffff gives +0.008. Latitude and longitude use separate bytes of the hash, so they vary
  // independently.
  const spread = (n: number) => (n / 0xffffffff - 0.5) * 0.016;
  return { lat: round6(TOWN_CENTRE.lat + spread(h.readUInt32BE(0))), lng: round6(TOWN_CENTRE.lng + spread(h.readUInt32BE(4))) };
}

function result(address: string, at: LatLng, exact: boolean, types: string[]) {
  const d = exact ? 0.0013 : 0.004;
  return {
    address_components: [
      { long_name: 'Ορέλια', short_name: 'Ορέλια', types: ['locality', 'political'] },
      { long_name: 'Ελλάδα', short_name: 'GR', types: ['country', 'political'] },
    ],
    formatted_address: `${address}, Ελλάδα`,
    geometry: {
      location: at,
      location_type: exact ? 'ROOFTOP' : 'APPROXIMATE',
      viewport: {
        northeast: { lat: round6(at.lat + d), lng: round6(at.lng + d) },
        southwest: { lat: round6(at.lat - d), lng: round6(at.lng - d) },
      },
    },
    ...(exact ? {} : { partial_match: true }),
    place_id: `ChIJ${digest(`place:${fold(address)}`)
      .toString('base64url')
      .slice(0, 23)}`,
    types,
  };
}

export function geocode(query: Map<string, string>, expectedKey: string): GeocodeResponse {
  const key = query.get('key');
  if (!key) {
    return {
      results: [],
      status: 'REQUEST_DENIED',
      error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
    };
  }
  if (key !== expectedKey) {
    return { results: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid. ' };
  }
  const address = normalize(query.get('address') ?? '');
  if (address === '') {
    return {
      results: [],
      status: 'INVALID_REQUEST',
      error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
    };
  }
  const folded = fold(address);
  const known = KNOWN.get(folded);
  if (known) {
    return { results: [result(known.address, { lat: known.lat, lng: known.lng }, true, ['street_address'])], status: 'OK' };
  }
  const landmarks = landmarksFor(folded);
  if (landmarks.length > 0) {
    return {
      results: landmarks.map((p) => result(p.address, { lat: p.lat, lng: p.lng }, true, ['point_of_interest', 'establishment'])),
      status: 'OK',
    };
  }
  if (/ορελια|orelia/.test(folded)) {
    const townOnly = /^(δημος )?(ορελια[ς]?|orelia)(, ελλαδα)?$/.test(folded);
    return townOnly
      ? { results: [result('Ορέλια', TOWN_CENTRE, false, ['locality', 'political'])], status: 'OK' }
      : // As Google does for a street it only half knows: the street's guess first, then the town.
        {
          results: [result(address, pointFor(folded), false, ['route']), result('Ορέλια', TOWN_CENTRE, false, ['locality', 'political'])],
          status: 'OK',
        };
  }
  return { results: [], status: 'ZERO_RESULTS' };
}
