import type { ExternalAppsPort } from '../platform/ExternalApps';
import type { DeviceReadyGate } from '../screens/deviceReady';
import type { Log } from '../lib/log';
import { describeFailure } from '../lib/describeFailure';
import type { GoogleGeocodingService } from './GoogleGeocodingService';
import { coordinatesText, MapHelper, type Coordinates } from '../lib/MapHelper';

export interface MapAppFlowDeps {
  readonly log: Log;
  readonly gate: DeviceReadyGate;
  readonly geocoder: Pick<GoogleGeocodingService, 'getCoordinates'>;
  readonly externalApps: ExternalAppsPort;
}

/**
 * The contacts screen's map button: look the address up, then open the point in the phone's map
 * app, labelled with the contact's name. It holds nothing of the screen, so a lookup that
 * answers after the screen was left still opens the map app, as the resident asked.
 */
export class MapAppFlow {
  constructor(private readonly deps: MapAppFlowDeps) {}

  /** Resolves once the lookup has ended, either way; it never rejects. */
  go2MapApp(address: string, label: string): Promise<void> {
    this.deps.log.debug('UsefulController.go2MapApp(address)', address, label);
    return this.deps.geocoder.getCoordinates(address).then(
      (coordinates) => this.openMapApp(coordinates, label),
      (error: unknown) => this.openMapAppError(error),
    );
  }

  openMapApp(coordinates: Coordinates, label: string): void {
    const { log, gate, externalApps } = this.deps;
    log.debug('UsefulController.openMapApp(coordinates)', coordinates, label);
    gate.whenReady((platform) => {
      const uri = new MapHelper().getURI(coordinatesText(coordinates), true, label, platform);
      log.debug('URI', uri);
      externalApps.openUri(uri);
    });
  }

  openMapAppError(error: unknown): void {
    // The name and message only: an HTTP error's full address would carry the key.
    this.deps.log.debug('UsefulController.openMapAppError(error)', describeFailure(error));
  }
}
