export type PhonePlatform = 'android' | 'ios';

/** One plugin call as the bridge posts it to the native side. */
export interface NativeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** A call the native side rejects, with the message and code its plugin would give. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What a plugin double may do besides answering: events, repeated callbacks, files, HTTP. */
export interface NativeSide {
  readonly platform: PhonePlatform;
  /** The site the interceptor and native HTTP may reach. */
  readonly siteUrl: string;
  /** The web view's own address ("https://localhost"). */
  readonly serverUrl: string;
  readonly options: PhoneOptions;
  /** What a plugin keeps on the phone (preferences, files), by the plugin's own keys; it outlives relaunches. */
  readonly store: Map<string, unknown>;
  /** Notifies a plugin's listeners, as the plugin's `notifyListeners`; `retain` keeps it until one listens. */
  notify(pluginId: string, eventName: string, data: unknown, retain?: boolean): Promise<void>;
  /** Answers a callback-type call again (a position watch), keeping it for more. */
  callBack(call: NativeCall, data: unknown): Promise<void>;
  /** A file the web view can load at the returned address, as a native file path under `convertFileSrc`. */
  putFile(name: string, body: Buffer, contentType: string): { path: string; webPath: string };
}

/**
 * A plugin's native half in the tests. `methods` lists the plugin's methods as its
 * definitions.ts has them (promise or callback), which the bridge learns from the plugin
 * headers; `answer` gives a call's data, or throws (NativeError) to reject it. A method it does
 * not answer must throw `unanswered(call)`, which fails the test.
 */
export interface PluginDouble {
  readonly methods: Readonly<Record<string, 'promise' | 'callback' | 'none'>>;
  answer(call: NativeCall, native: NativeSide): unknown;
  // may return a promise, or KEEP_OPEN
}

/** A permission as the plugins report it once the resident has answered. */
export type PermissionAnswer = 'granted' | 'denied';

/** What a test may set for one phone-mode start. */
export interface PhoneOptions {
  /** The picture the Camera double hands back (JPEG bytes); a small built-in one when absent. */
  photo?: Buffer;
  /** 'cancel' answers getPhoto as a user who closed the camera; 'fail' as a camera that broke. */
  camera?: 'ok' | 'cancel' | 'fail';
  /** What the resident answered when asked for a permission; granted when absent. */
  permissions?: { camera?: PermissionAnswer; location?: PermissionAnswer };
  /** The positions the Geolocation double reports to each watch, in order. */
  positions?: { latitude: number; longitude: number; accuracy?: number }[];
  /**
   * Asked before each CapacitorHttp request: 'offline' fails it as a phone without network does;
   * `{ status }` answers it so without reaching the site; a promise holds it until it settles.
   */
  nativeHttp?: (request: { method: string; url: string }) => NativeHttpVerdict | Promise<NativeHttpVerdict>;
  /** The push token handed to registration; 'error' sends registrationError instead. */
  pushToken?: string | 'error';
  /** The phone's text size against its normal one, as TextZoom reports it (1 when absent); 'fail' rejects. */
  textSize?: number | 'fail';
  /**
   * What Network.getStatus answers. A test may change it later and send networkStatusChange
   * with the new value; native HTTP fails only as `nativeHttp` says.
   */
  network?: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
  /** The preferences the app finds at start, by key. */
  preferences?: Record<string, string>;
}

export type NativeHttpVerdict = 'pass' | 'offline' | { status: number };

/** Returned by a callback-type answer that sends its data later through `callBack`. */
export const KEEP_OPEN = Symbol('keep open');

/** Thrown for a call a double does not know; the harness records it and the test fails. */
export class UnansweredCall extends Error {}

export function unanswered(call: NativeCall): never {
  throw new UnansweredCall(`No phone double answers ${call.pluginId}.${call.methodName}`);
}
