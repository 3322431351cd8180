import type { LatLng } from '../platform/MapsLibrary';

export type { LatLng };

/** Reads "lat,lng"; undefined when it is not a point on the globe. */
export function parseLatLng(text: string): LatLng | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((part) => (part.trim() === '' ? NaN : Number(part.trim())));
  if (Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat!) <= 90 && Math.abs(lng!) <= 180) {
    return { lat: lat!, lng: lng! };
  }
  return undefined;
}

/**
 * A number in its shortest form that reads back the same (1.5, not 1.500000). JavaScript's own
 * conversion is that form, but it switches to an exponent below 1e-6 and from 1e21, which
 * neither a "geo:" link nor the issue service reads: such a number is written in plain digits.
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole! + fraction;
  const point = whole!.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
