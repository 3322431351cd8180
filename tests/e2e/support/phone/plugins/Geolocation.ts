import { KEEP_OPEN, unanswered, type PluginDouble } from '../types';
import { defined } from '../../../../../scripts/defined';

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
      case 'requestPermissions':
        return { location: 'granted', coarseLocation: 'granted' };
      case 'getCurrentPosition':
        return position(0);
      case 'watchPosition':
        positions.forEach((_, index) => setTimeout(() => void native.callBack(call, position(index)), 20 * (index + 1)));
        // The call itself stays open: its answers are the positions.
        return KEEP_OPEN;
      case 'clearWatch':
        return undefined;
      default:
        return unanswered(call);
    }
  },
};
