import { shortestDecimal, type LatLng } from './latLng';
import { encodeWholeUri } from './uriEncoding';

/** A point as the geocoding service gives it, in decimal degrees. */
export type Coordinates = LatLng;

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
