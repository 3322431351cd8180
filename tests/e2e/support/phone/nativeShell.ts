import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { TYPES } from '../../../../scripts/staticServer';
import { performRequest } from './nativeHttp';
import { PLUGINS } from './plugins';
import { KEEP_OPEN, NativeError, UnansweredCall, type NativeCall, type NativeSide, type PhoneOptions, type PhonePlatform } from './types';

/**
 * The web view's address. Android serves the app at https://localhost; iOS at
 * capacitor://localhost, a scheme Chromium cannot load, so iOS takes the Android address too.
 */
export const SERVER_URL = 'https://localhost';

/** Every plugin's native half has these besides its own methods (Capacitor's Plugin base). */
const BASE_METHODS: Record<string, 'promise' | 'none'> = {
  addListener: 'none',
  removeListener: 'none',
  removeAllListeners: 'promise',
  checkPermissions: 'promise',
  requestPermissions: 'promise',
};

const require = createRequire(import.meta.url);

function bridgeSource(platform: PhonePlatform): string {
  const file =
    platform === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(require.resolve(file), 'utf8');
}

/** The plugin headers the native side injects: each plugin's methods and how they answer. */
function pluginHeaders(): { name: string; methods: { name: string; rtype?: string }[] }[] {
  return Object.entries(PLUGINS).map(([name, double]) => ({
    name,
    methods: Object.entries({ ...BASE_METHODS, ...double.methods }).map(([method, rtype]) =>
      rtype === 'none' ? { name: method } : { name: method, rtype },
    ),
  }));
}

interface ShellConfig {
  platform: PhonePlatform;
  serverUrl: string;
}

/** Runs in the page before the bridge: the globals the native side defines. */
function beforeBridge(config: ShellConfig): void {
  const win = window as unknown as Record<string, unknown> & { __phoneNative(message: unknown): Promise<unknown[]> };
  const deliver = (result: unknown) => {
    const cap = win['Capacitor'] as { fromNative(result: unknown): void };
    if (config.platform === 'android') {
      (win['androidBridge'] as { onmessage(event: { data: string }): void }).onmessage({ data: JSON.stringify(result) });
    } else cap.fromNative(result);
  };
  const send = (message: unknown) => {
    void win.__phoneNative(message).then((results) => results.forEach(deliver));
  };
  win['__phoneDeliver'] = (results: unknown[]) => results.forEach(deliver);
  win['__phoneSend'] = send;
  // A new page: the native side forgets the old page's listeners, as a web view's reload does.
  send({ type: 'bridge-start' });
  win['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  win['WEBVIEW_SERVER_URL'] = config.serverUrl;
  if (config.platform === 'android') {
    win['androidBridge'] = { postMessage: (text: string) => send(JSON.parse(text)), onmessage: null };
    win['CapacitorHttpAndroidInterface'] = { isEnabled: () => true };
    win['CapacitorCookiesAndroidInterface'] = { isEnabled: () => false, setCookie: () => {} };
  } else {
    win['webkit'] = { messageHandlers: { bridge: { postMessage: (data: unknown) => send(data) } } };
    // What CAPBridge's JSExport sets beside the globals: native HTTP on (CapacitorHttp.enabled), cookies left to the web view.
    win['CapacitorNativeConfig'] = { cookiesEnabled: false, httpEnabled: true };
  }
}

/** Runs after the bridge: the plugin headers, and a loud failure for any plugin without a double. */
function afterBridge(headers: { name: string }[]): void {
  const win = window as unknown as { Capacitor: Record<string, unknown>; __phoneSend(message: unknown): void };
  win.Capacitor['PluginHeaders'] = headers;
  const known = new Set(headers.map((header) => header.name));
  let register: ((name: string, implementations?: unknown) => object) | undefined;
  Object.defineProperty(win.Capacitor, 'registerPlugin', {
    configurable: true,
    get: () => register,
    set(real: (name: string, implementations?: unknown) => object) {
      register = (name, implementations) => {
        const proxy = real(name, implementations);
        if (known.has(name)) return proxy;
        // Its web half would answer in silence: every call fails and the test hears of it.
        return new Proxy(proxy, {
          get(target, prop) {
            if (typeof prop === 'symbol' || prop === 'then' || prop === 'toJSON' || prop === '$$typeof') {
              return (target as Record<PropertyKey, unknown>)[prop];
            }
            return () => {
              win.__phoneSend({ type: 'unknown-plugin', pluginId: name, methodName: prop });
              return Promise.reject(new Error(`No phone double for the plugin ${name} (${prop})`));
            };
          },
        });
      };
    },
  });
}

/** The script the native side puts before the app's own, main frame only, as Capacitor does. */
function initScript(platform: PhonePlatform): string {
  const config: ShellConfig = { platform, serverUrl: SERVER_URL };
  return [
    'if (window === window.top) {',
    `(${beforeBridge.toString()})(${JSON.stringify(config)});`,
    bridgeSource(platform),
    `(${afterBridge.toString()})(${JSON.stringify(pluginHeaders())});`,
    '}',
  ].join('\n');
}

/** One native HTTP exchange the shell performed. */
export interface NativeExchange {
  via: 'interceptor' | 'CapacitorHttp';
  method: string;
  url: string;
  finalUrl: string;
  status: number;
}

/** The native side of one phone-mode page: plugin calls, events, the local server. */
export class NativeShell implements NativeSide {
  /** Every plugin call in the order the bridge sent it (the iOS console's lines aside). */
  readonly calls: NativeCall[] = [];
  /** Calls no double answers, as "Plugin.method". */
  readonly unknown: string[] = [];
  readonly exchanges: NativeExchange[] = [];
  readonly serverUrl = SERVER_URL;
  readonly siteUrl: string;
  /** Kept by the "phone" across relaunches of the app: what a plugin stores (preferences, files). */
  readonly store = new Map<string, unknown>();
  private readonly listeners = new Map<string, { pluginId: string; eventName: string }>();
  private readonly retained = new Map<string, unknown[]>();
  private readonly files = new Map<string, { body: Buffer; contentType: string }>();

  constructor(
    private readonly page: Page,
    readonly platform: PhonePlatform,
    readonly options: PhoneOptions,
    private readonly root: string,
  ) {
    const site = process.env.E2E_SITE_URL;
    if (!site) throw new Error('E2E_SITE_URL is unset: run the browser tests through playwright.config.ts');
    this.siteUrl = site;
  }

  async install(): Promise<void> {
    await this.page.exposeFunction('__phoneNative', (message: unknown) => this.receive(message as NativeCall & { type?: string }));
    await this.page.addInitScript({ content: initScript(this.platform) });
    await this.page.route(`${SERVER_URL}/**`, (route) => this.serve(route));
  }

  async notify(pluginId: string, eventName: string, data: unknown, retain = false): Promise<void> {
    const ids = [...this.listeners].filter(([, l]) => l.pluginId === pluginId && l.eventName === eventName).map(([id]) => id);
    if (ids.length === 0) {
      if (retain) this.retained.set(`${pluginId}.${eventName}`, [...(this.retained.get(`${pluginId}.${eventName}`) ?? []), data]);
      return;
    }
    await this.deliver(ids.map((callbackId) => ({ callbackId, pluginId, methodName: 'addListener', success: true, save: true, data })));
  }

  async callBack(call: NativeCall, data: unknown): Promise<void> {
    await this.deliver([
      { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, save: true, data },
    ]);
  }

  putFile(name: string, body: Buffer, contentType: string): { path: string; webPath: string } {
    const path =
      this.platform === 'android' ? `/data/user/0/gr.plix.orvo/cache/${name}` : `/var/mobile/Containers/Data/Application/ORVO/tmp/${name}`;
    this.files.set(path, { body, contentType });
    return { path: `file://${path}`, webPath: `${SERVER_URL}/_capacitor_file_${path}` };
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return [...this.listeners.values()].some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  private async deliver(results: unknown[]): Promise<void> {
    await this.page.evaluate((r) => (window as unknown as { __phoneDeliver(r: unknown[]): void }).__phoneDeliver(r), results);
  }

  /** The app is gone (killed, or relaunched): its listeners with it; events kept for later stay. */
  forgetListeners(): void {
    this.listeners.clear();
  }

  private async receive(message: NativeCall & { type?: string }): Promise<unknown[]> {
    if (message.type === 'bridge-start') {
      this.forgetListeners();
      return [];
    }
    if (message.type === 'unknown-plugin') {
      this.unknown.push(`${message.pluginId}.${message.methodName}`);
      return [];
    }
    // The iOS bridge copies every console line to the native log.
    if (message.pluginId === 'Console') return [];
    const call: NativeCall = {
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
    };
    this.calls.push(call);
    const reply = (fields: object) => [{ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...fields }];
    const double = PLUGINS[call.pluginId];
    const rtype = double && ({ ...BASE_METHODS, ...double.methods } as Record<string, string>)[call.methodName];
    if (!double || !rtype) {
      this.unknown.push(`${call.pluginId}.${call.methodName}`);
      return reply({ success: false, error: { message: `No phone double answers ${call.pluginId}.${call.methodName}` } });
    }
    switch (call.methodName) {
      case 'addListener': {
        const eventName = String(call.options['eventName']);
        this.listeners.set(call.callbackId, { pluginId: call.pluginId, eventName });
        const kept = this.retained.get(`${call.pluginId}.${eventName}`) ?? [];
        this.retained.delete(`${call.pluginId}.${eventName}`);
        return kept.flatMap((data) => reply({ methodName: 'addListener', success: true, save: true, data }));
      }
      case 'removeListener':
        this.listeners.delete(String(call.options['callbackId']));
        return [];
      case 'removeAllListeners':
        for (const [id, l] of this.listeners) if (l.pluginId === call.pluginId) this.listeners.delete(id);
        return reply({ success: true, data: {} });
    }
    try {
      const data = await double.answer(call, this);
      if (data === KEEP_OPEN || rtype === 'none') return [];
      if (call.pluginId === 'CapacitorHttp') {
        const answer = data as { status: number; url: string };
        const options = call.options as { method?: string; url?: string };
        this.exchanges.push({
          via: 'CapacitorHttp',
          method: String(options.method ?? 'GET'),
          url: String(options.url),
          finalUrl: answer.url,
          status: answer.status,
        });
      }
      return reply({ success: true, data: data ?? {} });
    } catch (error) {
      if (error instanceof UnansweredCall) this.unknown.push(`${call.pluginId}.${call.methodName}`);
      const message = error instanceof Error ? error.message : String(error);
      const code = error instanceof NativeError ? error.code : undefined;
      return reply({ success: false, error: { message, code } });
    }
  }

  // The web view's local server: the app's files, the interceptor, and the native files.
  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname === '/_capacitor_http_interceptor_') {
      const target = url.searchParams.get('u') ?? '';
      try {
        const posted = request.postDataBuffer();
        const answer = await performRequest({
          method: request.method(),
          url: target,
          headers: await request.allHeaders(),
          body: posted ? new Uint8Array(posted) : undefined,
        });
        this.exchanges.push({ via: 'interceptor', method: request.method(), url: target, finalUrl: answer.url, status: answer.status });
        // The body is handed over decoded, as the native stack does.
        const headers = Object.fromEntries(
          Object.entries(answer.headers).filter(([name]) => !['content-encoding', 'content-length', 'transfer-encoding'].includes(name)),
        );
        await route.fulfill({ status: answer.status, headers, body: answer.body });
      } catch {
        await route.abort('connectionfailed');
      }
      return;
    }
    const path = decodeURIComponent(url.pathname);
    if (path.startsWith('/_capacitor_file_')) {
      const file = this.files.get(path.slice('/_capacitor_file_'.length));
      if (file) await route.fulfill({ status: 200, contentType: file.contentType, body: file.body });
      else await route.fulfill({ status: 404, body: '' });
      return;
    }
    const base = resolve(this.root);
    const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    try {
      if (!file.startsWith(base + sep) || !(await stat(file)).isFile()) throw new Error('not served');
      await route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: await readFile(file) });
    } catch {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    }
  }
}
