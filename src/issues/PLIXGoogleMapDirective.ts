import { ISSUE_TEXTS } from './issueTexts';
import { reactive } from 'vue';
import type { GeoPosition } from '../platform/Geolocation';
import type { LatLng, MapMarker, MapsLibrary, MapsLibraryResult, MapView, MarkerOptions } from '../platform/MapsLibrary';
import { APP_EVENT, type AppEvents } from '../lib/appEvents';
import type { Log } from '../lib/log';
import { picture } from '../ui/pictures';

/** The picked location: empty, or a point with at most one of its address and the reason none came. */
export interface PickedLocation {
  latLng?: LatLng;
  address?: string;
  error?: string;
}

export const MAP_ZOOM = 14;
/** Fixes less sure than this are drawn but never picked by themselves. */
export const AUTO_PICK_MAX_ACCURACY_M = 100_000;
export const MARKER_ME_ICON = `./${picture('marker-me.png')}`;

/** Whether the map can be shown: still loading, drawn, or not available at all. */
export type MapStatus = 'loading' | 'ready' | 'unavailable';

export interface PickerState {
  /** The location shown and handed to the form; replaced, never changed in place. */
  location: PickedLocation | null;
  mapStatus: MapStatus;
}

export interface PickerOptions {
  readonly log: Log;
  readonly events: AppEvents;
  readonly townCentre: LatLng;
  /** False when the form gave no picked-location binding: taps then pick nothing. */
  readonly pickerGiven: boolean;
  /** The library, loaded or not; asking again after a failure tries again. */
  readonly loadMaps: () => Promise<MapsLibraryResult>;
  /** Hands every new location to the form. */
  readonly onLocation: (location: PickedLocation) => void;
}

/** Whether a fix is good enough to be picked without a tap. */
export function canAutoPick(position: GeoPosition): boolean {
  const { latitude, longitude, accuracy } = position.coords;
  return latitude !== 0 && longitude !== 0 && accuracy < AUTO_PICK_MAX_ACCURACY_M;
}

/**
 * The location picker: a map that follows the device's position, picks a good fix by itself or
 * the tapped point, asks for that point's address and tells the form which button was used.
 */
export class PLIXGoogleMapDirective {
  readonly state: PickerState;
  private pickerData: PickedLocation = {};
  private positionLatLng: LatLng | null = null;
  private centered = false;
  private map: MapView | undefined;
  private positionMarker: MapMarker | undefined;
  private pickMarker: MapMarker | undefined;
  private library: MapsLibrary | undefined;
  private stopTaps: (() => void) | undefined;
  private readonly stopRefresh: () => void;
  private destroyed = false;
  private loading = false;
  private element: HTMLElement | undefined;
  private position: (() => GeoPosition | null) | undefined;

  constructor(private readonly options: PickerOptions) {
    this.state = reactive<PickerState>({ location: null, mapStatus: 'loading' });
    this.stopRefresh = options.events.on(APP_EVENT.refreshMaps, () => this.refresh());
  }

  /**
   * Loads the library and draws the map into `element`; `position` gives the followed position's
   * current value. Without the library the map area says so and a later refresh tries again.
   */
  async attach(element: HTMLElement, position: () => GeoPosition | null): Promise<void> {
    if (this.destroyed || this.map || this.loading) return;
    this.element = element;
    this.position = position;
    this.loading = true;
    this.state.mapStatus = 'loading';
    let result: MapsLibraryResult;
    try {
      result = await this.options.loadMaps();
    } catch (error) {
      result = { type: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
    }
    this.loading = false;
    if (this.destroyed || this.map) return;
    if (result.type === 'unavailable') {
      this.unavailable(result.reason);
      return;
    }
    this.mapReady(result.library, element, position());
  }

  private unavailable(reason: string): void {
    this.options.log.info('PLIXGoogleMapDirective: the map is unavailable', reason);
    this.state.mapStatus = 'unavailable';
  }

  private mapReady(library: MapsLibrary, element: HTMLElement, position: GeoPosition | null): void {
    this.library = library;
    try {
      this.map = library.createMap(element, { center: this.options.townCentre, zoom: MAP_ZOOM, defaultControls: false });
    } catch (error) {
      // A library that loaded yet cannot draw (a refused key, say) must not leave "loading" up for good.
      this.unavailable(error instanceof Error ? error.message : String(error));
      return;
    }
    this.state.mapStatus = 'ready';
    this.followPosition(position);
    if (this.options.pickerGiven) this.stopTaps = this.map.onTap((point) => this.setPicker(point));
  }

  /** Each value of the followed position; nothing happens before the map is ready. */
  followPosition(position: GeoPosition | null): void {
    if (!this.map || this.destroyed) return;
    // The coordinates stay out of the log: they tell where the resident is.
    this.options.log.log('PLIXGoogleMapDirective.position', position ? { accuracy: position.coords.accuracy } : position);
    if (!position) return;
    this.positionLatLng = { lat: position.coords.latitude, lng: position.coords.longitude };
    this.refreshMarkers();
    if (!this.centered) {
      this.map.setCenter(this.positionLatLng);
      this.centered = true;
    }
    if (!this.pickerData.latLng && canAutoPick(position)) this.setPicker(this.positionLatLng);
  }

  setPicker(point: LatLng): void {
    if (this.destroyed) return;
    this.pickerData = { latLng: { lat: point.lat, lng: point.lng } };
    this.setLocation({});
    this.refreshMarkers();
    void this.makeReverseGeocoding();
  }

  /**
   * A place picked from the typed search: the same pick as a tap, with the geocoder's address
   * for it, so no reverse lookup is needed. Works without the map too.
   */
  choosePlace(point: LatLng, address: string): void {
    if (this.destroyed) return;
    this.pickerData = { latLng: { lat: point.lat, lng: point.lng }, address };
    this.setLocation(this.pickerData);
    this.refreshMarkers();
    if (this.map) {
      this.map.setCenter(this.pickerData.latLng!);
      // The next fix of the position must not pull the map away from the chosen place.
      this.centered = true;
    }
  }

  save(): void {
    this.options.log.log('PLIXGoogleMapDirective.save()');
    this.options.events.emit(APP_EVENT.mapSave);
  }

  cancel(): void {
    this.options.log.log('PLIXGoogleMapDirective.cancel()');
    this.pickerData = {};
    this.setLocation(this.pickerData);
    this.map?.cleanMarkers();
    this.options.events.emit(APP_EVENT.mapCancel);
  }

  /** The map area has just been shown: fit the map to it and centre on the next fix. */
  refresh(): void {
    this.map?.refreshSize();
    this.centered = false;
    if (this.state.mapStatus === 'unavailable' && this.element && this.position) void this.attach(this.element, this.position);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopTaps?.();
    this.stopRefresh();
  }

  private setLocation(location: PickedLocation): void {
    this.state.location = location;
    this.options.onLocation(location);
  }

  /** Moves the two markers to the position and the pick, making each only when it is not on the map. */
  private refreshMarkers(): void {
    const map = this.map;
    if (!map) return;
    // A cancel took every marker off the map; those are made anew.
    const recorded = map.getMarkers();
    if (this.positionMarker && !recorded.includes(this.positionMarker)) this.positionMarker = undefined;
    if (this.pickMarker && !recorded.includes(this.pickMarker)) this.pickMarker = undefined;
    if (this.positionLatLng) {
      this.positionMarker = this.moveOrPlace(map, this.positionMarker, {
        position: this.positionLatLng,
        icon: MARKER_ME_ICON,
        title: ISSUE_TEXTS.map.position,
      });
    }
    if (this.pickerData.latLng) {
      this.pickMarker = this.moveOrPlace(map, this.pickMarker, { position: this.pickerData.latLng, title: ISSUE_TEXTS.map.pick });
    }
  }

  private moveOrPlace(map: MapView, marker: MapMarker | undefined, options: MarkerOptions): MapMarker {
    if (marker) {
      marker.setPosition(options.position);
      return marker;
    }
    const placed = map.placeMarker(options);
    map.addMarker(placed);
    return placed;
  }

  private async makeReverseGeocoding(): Promise<void> {
    const asked = this.pickerData;
    const point = asked.latLng;
    if (!point || !this.library) return;
    let answer;
    try {
      answer = await this.library.reverseGeocode(point);
    } catch (error) {
      answer = { status: error instanceof Error ? error.message : 'ERROR', addresses: [] };
    }
    // Only the answer for the current pick counts: a newer tap, an automatic pick or a cancel drops it.
    if (this.destroyed || this.pickerData !== asked) return;
    if (answer.status === 'OK') {
      const address = answer.addresses[0];
      if (address === undefined) return;
      this.pickerData = { latLng: point, address };
    } else {
      const message = `Reverse geocoding faild ${answer.status}`;
      this.options.log.debug(message);
      this.pickerData = { latLng: point, error: message };
    }
    this.setLocation(this.pickerData);
  }
}
