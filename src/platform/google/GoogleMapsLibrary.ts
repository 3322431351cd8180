/*
 * Puts Google Maps behind the app's own map interfaces, using constructors handed in rather than
 * the global namespace. Creating a map yields a view that shares those libraries, so it can build
 * markers itself, and coordinates from taps are turned into plain objects before they reach the
 * app. Reverse geocoding runs apart from any view and reports a failed request as a status instead
 * of a rejection.
 */
import type { LatLng, MapMarker, MapOptions, MapsLibrary, MapView, MarkerOptions, ReverseGeocodeAnswer } from '../MapsLibrary';
import { MarkerList } from '../markerList';

/** The three libraries the app imports through `google.maps.importLibrary`. */
export interface ImportedLibraries {
  maps: Pick<google.maps.MapsLibrary, 'Map'>;
  marker: Pick<google.maps.MarkerLibrary, 'Marker'>;
  geocoding: Pick<google.maps.GeocodingLibrary, 'Geocoder'>;
}

/**
 * Google's LatLng exposes its coordinates as methods, while the app's type has plain fields.
 */
function toLatLng(point: google.maps.LatLng): LatLng {
  return { lat: point.lat(), lng: point.lng() };
}

class GoogleMapView extends MarkerList implements MapView {
  constructor(
    private readonly map: google.maps.Map,
    private readonly libraries: ImportedLibraries,
  ) {
    super();
  }

  setCenter(point: LatLng): void {
    this.map.setCenter(point);
  }

  refreshSize(): void {
    // The map watches its element's size itself; drawn while hidden, it only needs its centre again.
    const centre = this.map.getCenter();
    if (centre) this.map.setCenter(centre);
  }

  /**
   * The marker appears on the map at once but does not join the inherited list; cleanMarkers
   * removes it only if it was also passed to addMarker.
   */
  placeMarker(options: MarkerOptions): MapMarker {
    const marker = new this.libraries.marker.Marker({
      map: this.map,
      position: options.position,
      ...(options.icon ? { icon: options.icon } : {}),
      ...(options.title ? { title: options.title } : {}),
    });
    // Kept beside Google's marker so that reading the position gives the app's plain point;
    // setPosition must update both or they drift apart.
    let position = options.position;
    return {
      get position() {
        return position;
      },
      setPosition(point: LatLng) {
        position = point;
        marker.setPosition(point);
      },
      remove: () => marker.setMap(null),
    };
  }

  onTap(listener: (point: LatLng) => void): () => void {
    const subscription = this.map.addListener('click', (event: google.maps.MapMouseEvent) => {
      // The event's latLng can be null, and such a tap is ignored.
      if (event.latLng) listener(toLatLng(event.latLng));
    });
    return () => subscription.remove();
  }
}

/** The library as the app uses it, made of what `importLibrary` returned. */
export class GoogleMapsLibrary implements MapsLibrary {
  private geocoder: google.maps.Geocoder | undefined;

  constructor(private readonly libraries: ImportedLibraries) {}

  createMap(element: HTMLElement, options: MapOptions): MapView {
    const map = new this.libraries.maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      disableDefaultUI: !options.defaultControls,
    });
    return new GoogleMapView(map, this.libraries);
  }

  async reverseGeocode(point: LatLng): Promise<ReverseGeocodeAnswer> {
    // Created on the first lookup and reused by later ones.
    this.geocoder ??= new this.libraries.geocoding.Geocoder();
    try {
      const response = await this.geocoder.geocode({ location: point });
      return { status: 'OK', addresses: response.results.map((result) => result.formatted_address) };
    } catch (error) {
      // The promise form rejects every status but "OK" with a MapsRequestError whose code is that status.
      const code = (error as { code?: unknown } | null)?.code;
      // A rejection with code 'ZERO_RESULTS' gives that status and no addresses; an error without
      // a string code gives 'ERROR'.
      return { status: typeof code === 'string' ? code : 'ERROR', addresses: [] };
    }
  }
}
