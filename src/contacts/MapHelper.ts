import { encodeWholeUri } from '../shell/uriEncoding';

/** A point as the geocoding service gives it, in decimal degrees. */
export interface Coordinates {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A number in its shortest form that reads back the same (1.5, not 1.500000). JavaScript's own
 * conversion is that form, but it switches to an exponent below 1e-6, which no map app reads
 * in a "geo:" link: such a number is written out in plain digits instead.
 */
function shortestDecimal(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const digits = text.slice(sign.length, exponentAt).replace('.', '');
  const exponent = Number(text.slice(exponentAt + 1));
  return exponent < 0
    ? `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`
    : `${sign}${digits}${'0'.repeat(Math.max(0, exponent + 1 - digits.length))}`;
}

/** "lat,lng", without spaces, each number in its shortest decimal form. */
export function coordinatesText(coordinates: Coordinates): string {
  return `${shortestDecimal(coordinates.lat)},${shortestDecimal(coordinates.lng)}`;
}

/** Builds the link that opens a point in the phone's own map app, in the form its platform understands. */
export class MapHelper {
  constructor(private readonly platform?: string) {}

  /**
   * `coordinates` is a coordinates text. "iOS" (exactly) gives Apple Maps' form; every other
   * platform the geo form, with a marker and a label when asked. The whole link is encoded as a URI.
   * A platform given here takes precedence over the one given at creation.
   */
  getURI(coordinates: string, marker: boolean, label?: string | null, platform?: string | null): string {
    const name = platform || this.platform;
    // Thrown as a plain text, as the app's other misuse reports are.
    if (!name) throw 'Missing platform name';
    if (name === 'iOS') return encodeWholeUri(`maps://?q=${coordinates}`);
    let link = `geo:${coordinates}`;
    if (marker) link += `?q=${coordinates}`;
    if (label) link += `(${label})`;
    return encodeWholeUri(link);
  }
}
