/** A point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * The location picked on the map: empty, or a point with at most one of an address (the
 * reverse geocoder's first result) and an error (why no address came).
 */
export interface PickedLocation {
  latLng?: LatLng;
  address?: string;
  error?: string;
}
