/*
 * Describes one fixed phone per platform, chosen from `native.platform`, and reports Greek as its
 * language. Nothing is stored, so repeated calls agree.
 */
import { unanswered, type PluginDouble } from '../types';

/** @capacitor/device: a mid-range phone of each platform. */
export const Device: PluginDouble = {
  methods: { getId: 'promise', getInfo: 'promise', getBatteryInfo: 'promise', getLanguageCode: 'promise', getLanguageTag: 'promise' },
  answer(call, native) {
    // Every platform other than 'android' gets the iPhone values. The version field of the other
    // system is undefined, so exactly one of androidSDKVersion and iOSVersion carries a number.
    const android = native.platform === 'android';
    switch (call.methodName) {
      case 'getInfo':
        return {
          platform: native.platform,
          model: android ? 'Pixel 7' : 'iPhone14,7',
          operatingSystem: native.platform,
          osVersion: android ? '14' : '17.5',
          androidSDKVersion: android ? 34 : undefined,
          iOSVersion: android ? undefined : 170500,
          manufacturer: android ? 'Google' : 'Apple',
          isVirtual: false,
          webViewVersion: android ? '126.0.6478.71' : '17.5',
        };
      case 'getLanguageCode':
        return { value: 'el' };
      case 'getLanguageTag':
        return { value: 'el-GR' };
      default:
        return unanswered(call);
    }
  },
};
