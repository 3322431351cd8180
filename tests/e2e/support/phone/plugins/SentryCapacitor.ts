/*
 * Stands in for the native SDK with fixed replies and keeps nothing it is given: breadcrumbs,
 * tags, user and context are accepted and dropped. Starting the SDK and handing over an envelope
 * both report success without the payload being looked at.
 */
import { unanswered, type PluginDouble } from '../types';

/** @sentry/capacitor's native SDK: it starts, and takes the envelopes the app hands it. */
export const SentryCapacitor: PluginDouble = {
  methods: {
    addBreadcrumb: 'none',
    captureEnvelope: 'promise',
    clearBreadcrumbs: 'none',
    closeNativeSdk: 'promise',
    crash: 'none',
    fetchNativeRelease: 'promise',
    fetchNativeSdkInfo: 'promise',
    fetchNativeDeviceContexts: 'promise',
    fetchNativeLogAttributes: 'promise',
    getStringBytesLength: 'promise',
    initNativeSdk: 'promise',
    setUser: 'none',
    setTag: 'none',
    setExtra: 'none',
    setContext: 'none',
    pauseAppHangTracking: 'none',
    resumeAppHangTracking: 'none',
  },
  answer(call, native) {
    switch (call.methodName) {
      case 'initNativeSdk':
      case 'captureEnvelope':
        return true;
      case 'fetchNativeRelease':
        return { id: 'gr.plix.orvo', version: '1.0', build: '1' };
      case 'fetchNativeSdkInfo':
        // Only the SDK name depends on the platform; the version is the same for both.
        return { name: native.platform === 'android' ? 'sentry.java.android' : 'sentry.cocoa', version: '8.0.0' };
      case 'fetchNativeDeviceContexts':
      case 'fetchNativeLogAttributes':
        return {};
      case 'getStringBytesLength':
        // Counts UTF-8 bytes, not characters: "é" gives 2. A call without a string gives 0.
        return { value: Buffer.byteLength((call.options['string'] as string | undefined) ?? '') };
      case 'addBreadcrumb':
      case 'clearBreadcrumbs':
      case 'setUser':
      case 'setTag':
      case 'setExtra':
      case 'setContext':
      // Unlike the calls grouped above it, this one is declared 'promise', so it resolves with no
      // value.
      case 'closeNativeSdk':
        return undefined;
      default:
        return unanswered(call);
    }
  },
};
