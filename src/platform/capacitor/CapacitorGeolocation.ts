/*
 * Streams device positions from Capacitor's plugin to the caller's callbacks until the caller
 * stops the watch. The stop function is returned at once, but the plugin's watch id arrives later
 * through a promise, so the closures share `cleared` and `id`: whichever of the stop and the id
 * comes second ends the plugin's watch. Errors passed to the watch callback and a rejected start
 * take the same mapping to three failure types.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import type { ClearWatch, GeolocationFailure, GeolocationPort, GeoPosition, WatchCallbacks, WatchOptions } from '../Geolocation';

function copyPosition(position: Position): GeoPosition {
  // The web half hands over the browser's own GeolocationPosition, whose fields are getters.
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = position.coords;
  return {
    timestamp: position.timestamp,
    coords: { latitude, longitude, accuracy, altitude, altitudeAccuracy: altitudeAccuracy ?? null, heading, speed },
  };
}

/** The plugin's errors: the browser's GeolocationPositionError on the web, coded errors on phones. */
export function toGeolocationFailure(error: unknown): GeolocationFailure {
  // A thrown value that is not an object has no code: the string 'x' ends as unavailable with the
  // message 'x'.
  const record = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const message = typeof record.message === 'string' ? record.message : String(error);
  const code = record.code;
  if (code === 1 || code === 'OS-PLUG-GLOC-0003' || code === 'OS-PLUG-GLOC-0008') return { type: 'permission-denied', message };
  if (code === 3 || code === 'OS-PLUG-GLOC-0010') return { type: 'timeout', message };
  // Every other code lands here, as does a missing one, so callers always get one of the three
  // types.
  return { type: 'unavailable', message };
}

export class CapacitorGeolocation implements GeolocationPort {
  watchPosition(options: WatchOptions, callbacks: WatchCallbacks): ClearWatch {
    let cleared = false;
    let id: string | undefined;
    const started = Geolocation.watchPosition(
      { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
      (position, error) => {
        // Positions and errors that arrive after the stop are dropped, even while the plugin's
        // watch is still running.
        if (cleared) return;
        if (position) callbacks.fix(copyPosition(position));
        else callbacks.error(toGeolocationFailure(error));
      },
    );
    started.then(
      (callbackId) => {
        id = callbackId;
        // Stopped before the plugin answered: end the watch now that it has a handle.
        if (cleared) void Geolocation.clearWatch({ id }).catch(() => {});
      },
      (error: unknown) => {
        if (!cleared) callbacks.error(toGeolocationFailure(error));
      },
    );
    return () => {
      if (cleared) return;
      cleared = true;
      // Without an id there is nothing to clear yet; the start handler above does it once the id
      // arrives.
      if (id !== undefined) void Geolocation.clearWatch({ id }).catch(() => {});
    };
  }
}
