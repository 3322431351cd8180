// The form and the location picker share one picked location record, kept with the picker.
export type { PickedLocation } from './PLIXGoogleMapDirective';
export type { LatLng } from '../platform/MapsLibrary';
