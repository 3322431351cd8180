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
    const end = (handle: string | undefined) => {
      if (handle !== undefined) void Geolocation.clearWatch({ id: handle }).catch(() => {});
    };
    const start = () => {
      let mine: string | undefined;
      let timedOut = false;
      const started = Geolocation.watchPosition(
        { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
        (position, error) => {
          if (cleared || timedOut) return;
          if (position) {
            callbacks.fix(copyPosition(position));
            return;
          }
          const failure = toGeolocationFailure(error);
          callbacks.error(failure);
          // Since 8 the plugin's time-out ends every watch on iOS (and may on Android): the phone would
          // stop being followed after the first wait without a fix, so the watch starts again.
          if (failure.type !== 'timeout') return;
          timedOut = true;
          end(mine);
          id = undefined;
          start();
        },
      );
      started.then(
        (callbackId) => {
          mine = callbackId;
          // Stopped, or timed out, before the plugin answered: end the watch now that it has a handle.
          if (cleared || timedOut) end(callbackId);
          else id = callbackId;
        },
        (error: unknown) => {
          if (!cleared && !timedOut) callbacks.error(toGeolocationFailure(error));
        },
      );
    };
    start();
    return () => {
      if (cleared) return;
      cleared = true;
      end(id);
    };
  }
}
