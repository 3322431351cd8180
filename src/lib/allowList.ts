import { withoutQuery } from './addresses';
import type { CrashReporter } from './crashReporter';
import type { Log } from './log';

/** Schemes a link built from data may use: web pages, files, calls, mail and the map apps. */
const LINK_SCHEMES = new Set(['file:', 'http:', 'https:', 'ftp:', 'mailto:', 'geo:', 'maps:', 'tel:']);

// Compared by scheme and host: a custom scheme such as capacitor: has an opaque origin.
function samePlace(url: URL, page: URL | undefined): boolean {
  return page !== undefined && url.protocol === page.protocol && url.host === page.host && url.host !== '';
}

function resolve(address: string, pageUrl: string): URL | undefined {
  try {
    // The URL parser drops leading white space and the tabs and line breaks that could hide a scheme.
    return new URL(address, pageUrl);
  } catch {
    return undefined;
  }
}

/**
 * The address to put in a link built from data, or undefined when the allow-list refuses it:
 * a link without an address leads nowhere. Relative addresses are resolved against the app's
 * page first, so links to the app's own routes pass on every shell (capacitor://, https://).
 */
export function safeLinkHref(address: string | null | undefined, pageUrl: string = document.baseURI): string | undefined {
  // An empty address would reload the start page: it leads nowhere instead.
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  const url = resolve(address, pageUrl);
  if (!url) return undefined;
  return samePlace(url, resolve(pageUrl, pageUrl)) || LINK_SCHEMES.has(url.protocol) ? address : undefined;
}

/** Where an embedded frame may load from. */
export interface FrameAllowList {
  /** The app's own page; frames may load from its origin. */
  readonly appUrl: string;
  /** Site addresses, each standing for itself followed by anything. */
  readonly prefixes: readonly string[];
}

// Each list's prefixes in the URL parser's own form, worked out once: an upper-case host, a
// default port or a Greek host written in Unicode then matches the form addresses parse to.
const normalised = new WeakMap<FrameAllowList, readonly string[]>();

function normalisedPrefixes(list: FrameAllowList): readonly string[] {
  let prefixes = normalised.get(list);
  if (!prefixes) {
    // A prefix that does not parse admits nothing.
    prefixes = list.prefixes.flatMap((prefix) => {
      const url = resolve(prefix.trim(), 'about:blank');
      return url && url.host !== '' ? [url.href] : [];
    });
    normalised.set(list, prefixes);
  }
  return prefixes;
}

/** Whether a frame may load `address`: the app's own origin, or an address under one of the sites. */
export function isFrameSourceAllowed(address: string, list: FrameAllowList): boolean {
  const url = resolve(address, list.appUrl);
  if (!url) return false;
  return samePlace(url, resolve(list.appUrl, list.appUrl)) || normalisedPrefixes(list).some((prefix) => url.href.startsWith(prefix));
}

/** A frame address that the allow-list refused; reported so the site's staff can see it. */
export class FrameSourceRefused extends Error {
  constructor(readonly address: string) {
    // Without the query, which may hold keys.
    super(`Frame source refused by the allow-list: ${withoutQuery(address)}`);
    this.name = 'FrameSourceRefused';
  }
}

/** Where a refusal goes: the log always, the crash reporter when it is on. The app context is one. */
export interface FrameRefusalSink {
  readonly log: Pick<Log, 'error'>;
  readonly crashReporter: Pick<CrashReporter, 'report'>;
}

/**
 * The address a frame may load, or undefined after reporting the refusal: the frame then
 * stays empty. Pass the app context, so that a refusal is logged even with crash reporting off.
 */
export function frameSource(
  address: string,
  list: FrameAllowList,
  report: FrameRefusalSink | ((error: Error) => void),
): string | undefined {
  if (isFrameSourceAllowed(address, list)) return address;
  const refusal = new FrameSourceRefused(address);
  if (typeof report === 'function') {
    report(refusal);
  } else {
    report.log.error(refusal.message);
    report.crashReporter.report(refusal);
  }
  return undefined;
}
