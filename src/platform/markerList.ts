import type { MapMarker, MapView } from './MapsLibrary';

/** The marker-list operations every map view of ours carries. */
export class MarkerList implements Pick<MapView, 'getMarkers' | 'addMarker' | 'cleanMarkers'> {
  private readonly myMarkers: MapMarker[] = [];

  getMarkers(): MapMarker[] {
    return this.myMarkers;
  }

  addMarker(marker: MapMarker): void {
    this.getMarkers().push(marker);
  }

  cleanMarkers(): void {
    const markers = this.getMarkers();
    while (markers.length > 0) {
      // Off the list first, so that a marker that fails to come off cannot stall the loop.
      markers.shift()!.remove();
    }
  }
}
