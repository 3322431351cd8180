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

/** Whether a frame may load `address`: the app's own origin, or an address under one of the sites. */
export function isFrameSourceAllowed(address: string, list: FrameAllowList): boolean {
  const url = resolve(address, list.appUrl);
  if (!url) return false;
  return samePlace(url, resolve(list.appUrl, list.appUrl)) || list.prefixes.some((prefix) => url.href.startsWith(prefix));
}

/** A frame address that the allow-list refused; reported so the site's staff can see it. */
export class FrameSourceRefused extends Error {
  constructor(readonly address: string) {
    super(`Frame source refused by the allow-list: ${address}`);
    this.name = 'FrameSourceRefused';
  }
}

/**
 * The address a frame may load, or undefined after reporting the refusal: the frame then
 * stays empty.
 */
export function frameSource(
  address: string,
  list: FrameAllowList,
  report: (error: Error) => void,
): string | undefined {
  if (isFrameSourceAllowed(address, list)) return address;
  report(new FrameSourceRefused(address));
  return undefined;
}
