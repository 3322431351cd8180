/** A point on the map, in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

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
