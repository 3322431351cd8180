import { KEEP_OPEN, NativeError, unanswered, type PluginDouble } from '../types';
import { defined } from '../../../../../scripts/defined';

/** The positions still to come of each watch, by its id: a cleared watch reports nothing more. */
const pending = new Map<string, ReturnType<typeof setTimeout>[]>();

const denied = () => new NativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');

/** @capacitor/geolocation: each watch gets the test's positions in turn (the town centre when none). */
export const Geolocation: PluginDouble = {
  methods: { getCurrentPosition: 'promise', watchPosition: 'callback', clearWatch: 'promise' },
  answer(call, native) {
    const positions = native.options.positions ?? [{ latitude: 39.3622, longitude: 22.9424, accuracy: 12 }];
    const position = (index: number) => {
      const { latitude, longitude, accuracy = 10 } = defined(positions[Math.min(index, positions.length - 1)], 'A position for the watch');
      return {
        timestamp: Date.now(),
        coords: { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      };
    };
    switch (call.methodName) {
      case 'checkPermissions':
      case 'requestPermissions': {
        const answer = native.options.permissions?.location ?? 'granted';
        return { location: answer, coarseLocation: answer };
      }
      case 'getCurrentPosition':
        if (native.options.permissions?.location === 'denied') throw denied();
        return position(0);
      case 'watchPosition':
        if (native.options.permissions?.location === 'denied') throw denied();
        pending.set(
          call.callbackId,
          positions.map((_, index) => setTimeout(() => void native.callBack(call, position(index)), 20 * (index + 1))),
        );
        // The call itself stays open: its answers are the positions.
        return KEEP_OPEN;
      case 'clearWatch': {
        // The watch is known by the id its call was given.
        const id = String(call.options['id']);
        pending.get(id)?.forEach(clearTimeout);
        pending.delete(id);
        return undefined;
      }
      default:
        return unanswered(call);
    }
  },
};
