import { isLineBreak } from '../lib/html';
import { isDigit } from '../lib/text';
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

  /** Cleans a text taken from the site's HTML: a few references decoded, tags dropped, ends trimmed. */
  static prepareStrings(text: string): string {
    let out = text.replaceAll('&quot;', '"');
    out = out.replaceAll('&nbsp;', ' ');
    out = out.replaceAll('&amp;', '&');
    out = decodeDecimalReferences(out);
    out = removeTags(out);
    // trim() removes exactly the white space meant here: tab, VT, FF, line breaks, BOM and every Zs.
    return out.trim();
  }
}

/** "&#" with one to four decimal digits and ";" becomes its character; longer and hex ones stay. */
function decodeDecimalReferences(text: string): string {
  let at = text.indexOf('&#');
  if (at < 0) return text;
  const parts: string[] = [];
  let copied = 0;
  while (at >= 0) {
    let end = at + 2;
    while (end < text.length && end - at - 2 < 5 && isDigit(text.charCodeAt(end))) end++;
    const digits = end - at - 2;
    if (digits >= 1 && digits <= 4 && text.charCodeAt(end) === 0x3b) {
      parts.push(text.slice(copied, at), String.fromCharCode(Number(text.slice(at + 2, end))));
      copied = end + 1;
      at = text.indexOf('&#', copied);
    } else {
      at = text.indexOf('&#', at + 2);
    }
  }
  parts.push(text.slice(copied));
  return parts.join('');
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
