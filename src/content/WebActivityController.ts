import { nextTick, reactive } from 'vue';
import { Latest } from '../lib/latest';
import type { ExternalAppsPort } from '../platform/ExternalApps';
import type { PlatformName } from '../platform/DeviceInfo';
import type { HttpResponse } from '../platform/Http';
import type { NetworkPort } from '../platform/Network';
import { frameSource, type FrameAllowList, type FrameRefusalSink } from '../lib/allowList';
import { withoutQuery } from '../lib/addresses';
import type { RequestOptions } from '../http/http';
import { NetworkWatch } from '../screens/networkWatch';
import { DESTROYED, VIEW_LOADED, type ScreenDeps, type ScreenTimer } from '../screens/screen';
import type { ScreenOrientationService } from '../device/ScreenOrientationService';
import { CONTENT_TEXTS } from './contentTexts';
import { articleDocument, frameHeight, frameLeaving, frameSecret, isHtmlType, messageDocument } from './articleDocument';
import { frameRequest } from './DirtyUrls';

export type FrameId = 'iosIframe' | 'androidIframe';

/** What the view binds to. */
export interface WebActivityState {
  /** The article's full address; absent when the route value does not decode. */
  url: string | undefined;
  /** The platform name, once the device is ready; no frame shows before. */
  device: PlatformName | undefined;
  /** The frame chosen for the platform, once it is watched. */
  frameId: FrameId | undefined;
  /** The frame's document; absent leaves the frame empty (a refused address). */
  srcdoc: string | undefined;
  /** The page's height as its frame reported it: the iOS frame takes it, having no scrolling of its own. */
  frameHeight: number | undefined;
  /** Changes with every document shown, so that each page gets a frame of its own (see the view). */
  page: number;
  goBack: () => void;
}

export interface WebActivityDeps extends Pick<ScreenDeps, 'log' | 'screen' | 'history' | 'gate'> {
  readonly orientation: Pick<ScreenOrientationService, 'lock' | 'unlock'>;
  readonly http: { get(url: string, options?: RequestOptions): Promise<HttpResponse> };
  readonly frameAllowList: FrameAllowList;
  /** Where a refused frame address is reported: the log and the crash reporter. */
  readonly refusals: FrameRefusalSink;
  readonly externalApps: Pick<ExternalAppsPort, 'openInBrowser' | 'openUri'>;
  readonly joomlaURL: string;
  /** The window whose messages the frame posts to. */
  readonly messages?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly network?: NetworkPort;
  /** The app's text size against the normal one; the frame's document follows it. */
  readonly textScale?: () => number;
  /** The app window's user activation; null where the web view has none (then one open per 2 s). */
  readonly activation?: Pick<UserActivation, 'isActive'> | null;
}

const MESSAGES = CONTENT_TEXTS.article;

const BACK_REPEAT_MS = 100;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The page in the frame navigated by itself to an address the frame could not tell. */
export class FrameDocumentReplaced extends Error {
  constructor(pageUrl: string) {
    super(`Frame document replaced by a navigation of the page: ${withoutQuery(pageUrl)}`);
    this.name = 'FrameDocumentReplaced';
  }
}

/** Without user activation to go by, taps are acted on at most this often. */
export const TAP_SPACING_MS = 2000;

/**
 * The article address from the route: Base64 (standard alphabet) of the address
 * percent-encoded as a URI component. Undefined when either step fails.
 */
export function decodeArticleUrl(value: string | undefined): string | undefined {
  // atob also takes white space, a missing padding and stray bits; the encoder writes none of them.
  if (!value || !BASE64.test(value)) return undefined;
  try {
    return decodeURIComponent(atob(value));
  } catch {
    return undefined;
  }
}

/**
 * The article viewer. It stands apart from the screen base: its own lines and its own back,
 * which on iOS repeats until the viewer has closed. The page is read through the HTTP client
 * and shown as a document of ours in a sandboxed frame, whose script rewrites the download
 * links and hands taps back here.
 */
export class WebActivityController {
  readonly state: WebActivityState;
  private backTimer: ScreenTimer | undefined;
  private frameWindow: () => Window | null | undefined = () => undefined;
  private readonly loads = new Latest();
  private readonly network: NetworkWatch;
  /** The page that could not be read for want of a network; it is read again when one comes. */
  private waitingForNetwork: string | undefined;
  /** The secret of the article document shown; empty for our own messages, which send nothing. */
  private secret = '';
  /** The address of the article shown, in the URL parser's form. */
  private pageUrl: string | undefined;
  /** Loads of the frame shown: after the first, the page has replaced our document. */
  private frameLoads = 0;
  private lastTap = 0;
  private lastActedAt = Number.NEGATIVE_INFINITY;

  constructor(
    encodedUrl: string | undefined,
    private readonly deps: WebActivityDeps,
  ) {
    const { log, screen, gate, orientation } = deps;
    log.debug('WebActivityController()');
    screen.onViewLoaded(() => log.debug(`WebActivityController.${VIEW_LOADED}`));
    screen.onDestroyed(() => this.close());
    this.state = reactive({
      url: undefined,
      device: undefined,
      frameId: undefined,
      srcdoc: undefined,
      frameHeight: undefined,
      page: 0,
      goBack: () => this.goBack(),
    });

    orientation.unlock();
    this.network = new NetworkWatch(deps.network, screen, (connected) => {
      const address = this.waitingForNetwork;
      if (connected && address !== undefined) void this.show(address);
    });

    const url = decodeArticleUrl(encodedUrl);
    this.state.url = url;
    if (url === undefined) log.debug('WebActivityController() address not decodable');
    else log.log('WebActivityController.url', url);

    gate.whenReady((platform) => {
      // Each step after the event in hand; the second once the view shows the first.
      screen.setTimeout(() => {
        this.state.device = platform;
        if (url !== undefined) void this.show(url);
        void nextTick(() => {
          if (!screen.isDestroyed) this.watchFrame(platform === 'iOS' ? 'iosIframe' : 'androidIframe');
        });
      }, 0);
    });
  }

  private scale(): number {
    return this.deps.textScale?.() ?? 1;
  }

  private message(text: string): string {
    return messageDocument(text, this.scale());
  }

  /** The view hands over how to reach the shown frame's window. */
  attachFrame(frameWindow: () => Window | null | undefined): void {
    this.frameWindow = frameWindow;
  }

  /** The shown frame has loaded a document: ours the first time, the page's own after that. */
  frameLoaded(): void {
    this.frameLoads += 1;
    if (this.frameLoads < 2 || this.secret === '' || this.deps.screen.isDestroyed) return;
    this.deps.log.debug('WebActivityController.frameLoaded() the page left our document');
    this.setDocument(this.message(MESSAGES.notHtml));
  }

  /**
   * Our frame says its document is being replaced, as the replacement starts: our message takes
   * its place at once, and the frame with the navigation goes. A form's address the allow-list
   * refuses is reported as every refusal is; a navigation whose address the frame cannot know
   * (a script's) is reported too, since no page of the site leaves our document by itself.
   */
  private pageLeaving(url: string | undefined): void {
    const { log, frameAllowList, refusals } = this.deps;
    log.debug('WebActivityController.pageLeaving() the page is leaving our document');
    if (url !== undefined) {
      frameSource(url, frameAllowList, refusals);
    } else {
      const replaced = new FrameDocumentReplaced(this.pageUrl ?? '');
      refusals.log.error(replaced.message);
      refusals.crashReporter.report(replaced);
    }
    this.setDocument(messageDocument(MESSAGES.notHtml));
  }

  goBack(): void {
    const { log, history, screen } = this.deps;
    log.debug('### WebActivityController.goBack()');
    history.back();
    // On iOS one step back may stay in the frame's history: step again until the viewer is gone.
    if (this.state.device === 'iOS' && this.backTimer === undefined) {
      this.backTimer = screen.setInterval(() => {
        log.debug('### WebActivityController.goBack() again');
        history.back();
      }, BACK_REPEAT_MS);
    }
  }

  private close(): void {
    const { log, screen, orientation } = this.deps;
    log.debug(`WebActivityController.${DESTROYED}`);
    screen.clearInterval(this.backTimer);
    this.backTimer = undefined;
    orientation.lock();
  }

  /** Listens to the chosen frame's taps; messages from anywhere else are ignored. */
  private watchFrame(frameId: FrameId): void {
    const { screen, log } = this.deps;
    this.state.frameId = frameId;
    const messages = this.deps.messages ?? window;
    const listener = (event: MessageEvent) => {
      const height = frameHeight(event, this.frameWindow(), this.secret);
      if (height !== undefined) {
        if (!screen.isDestroyed && frameId === 'iosIframe') this.state.frameHeight = height;
        return;
      }
      const leaving = frameLeaving(event, this.frameWindow(), this.secret);
      if (leaving) {
        if (!screen.isDestroyed) this.pageLeaving(leaving.url);
        return;
      }
      const request = frameRequest(event, this.frameWindow(), { ...this.deps, secret: this.secret, pageUrl: this.pageUrl });
      if (!request || screen.isDestroyed || !this.mayAct(request.tap)) return;
      log.debug('WebActivityController.onFrameLink()', request.kind, request.url);
      if (request.kind === 'page') void this.show(request.url);
      else if (request.kind === 'app') this.deps.externalApps.openUri(request.url);
      else this.openOutside(request.url);
    };
    messages.addEventListener('message', listener);
    screen.own(() => messages.removeEventListener('message', listener));
  }

  /** Once per tap of the document, and only while the user's activation lasts. */
  private mayAct(tap: number): boolean {
    if (tap <= this.lastTap) return false;
    const activation = this.deps.activation !== undefined ? this.deps.activation : (navigator.userActivation ?? null);
    const now = Date.now();
    if (activation ? !activation.isActive : now - this.lastActedAt < TAP_SPACING_MS) {
      this.deps.log.debug('WebActivityController.onFrameLink() without a tap, ignored');
      return false;
    }
    this.lastTap = tap;
    this.lastActedAt = now;
    return true;
  }

  private openOutside(url: string): void {
    this.deps.externalApps.openInBrowser(url).catch((error: unknown) => {
      this.deps.log.debug('WebActivityController.openInBrowser() failed', error);
    });
  }

  private setDocument(srcdoc: string | undefined, secret = '', pageUrl?: string): void {
    this.secret = secret;
    this.pageUrl = pageUrl;
    this.frameLoads = 0;
    this.lastTap = 0;
    this.state.srcdoc = srcdoc;
    this.state.frameHeight = undefined;
    this.state.page += 1;
  }

  /** Reads `address` through the HTTP client and shows it; the last page asked for wins. */
  private async show(address: string): Promise<void> {
    const { http, frameAllowList, refusals, screen, log, joomlaURL } = this.deps;
    const latest = this.loads.next();
    const current = () => latest() && !screen.isDestroyed;
    this.waitingForNetwork = undefined;
    let target: string;
    try {
      // The request goes to the address as parsed, not to the text that the allow-list read.
      target = new URL(address).href;
    } catch {
      log.debug('WebActivityController.show() not an address');
      this.setDocument(undefined);
      return;
    }
    if (frameSource(target, frameAllowList, refusals) === undefined) {
      this.setDocument(undefined);
      return;
    }
    // Without a network the request could only fail, perhaps only at its time-out.
    if (this.network.offline) {
      this.waitingForNetwork = address;
      this.setDocument(this.message(MESSAGES.offline));
      return;
    }
    this.setDocument(this.message(MESSAGES.loading));
    let response: HttpResponse;
    try {
      response = await http.get(target, { signal: screen.signal });
    } catch (error) {
      if (current()) {
        log.debug('WebActivityController.show() failed', error);
        const offline = this.network.offline;
        if (offline) this.waitingForNetwork = address;
        this.setDocument(this.message(offline ? MESSAGES.offline : MESSAGES.failed));
      }
      return;
    }
    if (!current()) return;
    // A redirect may have led elsewhere: the page shown must pass the list as well.
    const shown = response.url || target;
    if (shown !== target && frameSource(shown, frameAllowList, refusals) === undefined) {
      this.setDocument(undefined);
      return;
    }
    if (!isHtmlType(response.contentType) || typeof response.data !== 'string') {
      this.setDocument(this.message(MESSAGES.notHtml));
      return;
    }
    try {
      const secret = frameSecret();
      this.setDocument(articleDocument(response.data, shown, joomlaURL, secret, this.scale()), secret, new URL(shown).href);
    } catch (error) {
      log.debug('WebActivityController.show() unreadable page', error);
      this.setDocument(this.message(MESSAGES.notHtml));
    }
  }
}
