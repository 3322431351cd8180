import { isLineBreak } from '../lib/html';
import { decodeCharacterReferences } from '../lib/characterReferences';
import { reactive } from 'vue';

/** The spinner's flag: null until the first request, true while one is out, false once answered. */
export interface LoadingFlag {
  status: boolean | null;
}

const INDEX_PHP = '/index.php';

/**
 * A list read from the site page by page: its records, its loading flag, the site's base address
 * and the path of the next page. The records and the flag are reactive, so the view that holds
 * them shows every record appended and every change of the flag.
 */
export class JSONDataContainer<R = unknown> {
  readonly dataArray: R[] = reactive([]);
  readonly dataLoading: LoadingFlag = reactive({ status: null });

  constructor(
    readonly baseUrl: string,
    private nextPagePath: string | null,
  ) {}

  /** Keeps a next link's part from "/index.php" up to its line's end; null marks the end of the list. */
  setNextPagePath(path: string | null): void {
    if (path === null) {
      this.nextPagePath = null;
      return;
    }
    const start = path.indexOf(INDEX_PHP);
    if (start < 0) {
      this.nextPagePath = path;
      return;
    }
    let end = start + INDEX_PHP.length;
    while (end < path.length && !isLineBreak(path.charCodeAt(end))) end++;
    this.nextPagePath = path.slice(start, end);
  }

  getNextPagePath(): string | null {
    return this.nextPagePath;
  }

  /** Joins the base and a path, folding the first "//" that does not follow a ":" into one slash. */
  getUrlFromPath(path: string): string {
    const joined = this.baseUrl + path;
    let at = joined.indexOf('//');
    while (at >= 0) {
      if (at > 0 && joined[at - 1] !== ':') return joined.slice(0, at) + joined.slice(at + 1);
      at = joined.indexOf('//', at + 1);
    }
    return joined;
  }

  getNextPageUrl(): string | null {
    return this.nextPagePath === null ? null : this.getUrlFromPath(this.nextPagePath);
  }

  /**
   * A text taken from the site's HTML as a browser would show it: tags dropped, then its
   * character references decoded once (so "&lt;b&gt;" shows as "<b>"), ends trimmed.
   */
  static prepareStrings(text: string): string {
    // trim() removes exactly the white space meant here: tab, VT, FF, line breaks, BOM and every Zs.
    return decodeCharacterReferences(removeTags(text)).trim();
  }
}

/** Drops every "<" up to the next ">"; a "<" with no ">" after it stays with the rest of the text. */
function removeTags(text: string): string {
  let open = text.indexOf('<');
  if (open < 0) return text;
  const parts: string[] = [];
  let copied = 0;
  while (open >= 0) {
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    parts.push(text.slice(copied, open));
    copied = close + 1;
    open = text.indexOf('<', copied);
  }
  parts.push(text.slice(copied));
  return parts.join('');
}
