/** A point as the geocoding service gives it, in decimal degrees. */
export interface Coordinates {
  readonly lat: number;
  readonly lng: number;
}

/** "lat,lng" with each number in its shortest form that reads back the same (1.5, not 1.500000). */
export function coordinatesText(coordinates: Coordinates): string {
  // JavaScript's own number-to-text conversion is the shortest round-tripping form.
  return `${String(coordinates.lat)},${String(coordinates.lng)}`;
}

/** Builds the link that opens a point in the phone's own map app, in the form its platform understands. */
export class MapHelper {
  constructor(private readonly platform?: string) {}

  /**
   * `coordinates` is a coordinates text. "iOS" (exactly) gives Apple Maps' form; every other
   * platform the geo form, with a marker and a label when asked. The whole link is encoded as a URI.
   */
  getURI(coordinates: string, marker: boolean, label?: string | null, platform?: string | null): string {
    const name = platform || this.platform;
    if (!name) throw 'Missing platform name';
    if (name === 'iOS') return encodeWholeUri(`maps://?q=${coordinates}`);
    let link = `geo:${coordinates}`;
    if (marker) link += `?q=${coordinates}`;
    if (label) link += `(${label})`;
    return encodeWholeUri(link);
  }
}

/** encodeURI, which throws on a lone surrogate: a label read from the site must not break the button. */
function encodeWholeUri(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    let wellFormed = '';
    for (let index = 0; index < text.length; index++) {
      const unit = text.charCodeAt(index);
      const next = text.charCodeAt(index + 1);
      if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[index]! + text[index + 1]!;
        index++;
      } else {
        wellFormed += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : text[index]!;
      }
    }
    return encodeURI(wellFormed);
  }
}
