import { isHtmlSpace } from '../lib/html';

/**
 * One pass over a page's HTML, before any HTML parser sees it. Browsers' tree builders take time
 * that grows with the square of the page on unclosed nesting (a page of unclosed `<b>`, tables
 * opened in tables), and the frame shares the app's main thread on a phone. This tokenizer follows
 * the nesting the way the tree builder would, closely enough to bound it: past `MAX_NESTING` open
 * elements, or as many unclosed formatting elements, the page is cut there and closed. It also
 * drops `<meta http-equiv>`, whose refresh would replace our document in the frame.
 *
 * Every search moves forward and every look at the open elements is bounded by the limit, so the
 * pass takes time in proportion to the page.
 */

/** Deeper than any article needs; the site's template and an article together stay well below. */
export const MAX_NESTING = 64;

export interface BoundedPage {
  /** The page's text, cut and closed when it nested too deep, without its `<meta http-equiv>`. */
  readonly html: string;
  /** Whether the page was cut. */
  readonly cut: boolean;
}

const VOID = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'image',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'textarea', 'title']);
const FORMATTING = new Set(['a', 'b', 'big', 'code', 'em', 'font', 'i', 'nobr', 's', 'small', 'strike', 'strong', 'tt', 'u']);
/** Elements that close the active formatting elements opened inside them. */
const MARKERS = new Set(['td', 'th', 'caption', 'applet', 'object', 'marquee', 'template']);
/** Not pushed: the document's own frame, which the page's tags only add attributes to. */
const IGNORED = new Set(['html', 'head', 'body']);
const CLOSES_P = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'li',
  'dd',
  'dt',
  'listing',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'pre',
  'search',
  'section',
  'summary',
  'table',
  'ul',
]);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Where a search for an element to close implicitly stops. */
const SCOPE = new Set(['applet', 'caption', 'html', 'table', 'td', 'th', 'marquee', 'object', 'template', 'svg', 'math', 'button']);
const LIST_SCOPE = new Set([...SCOPE, 'ol', 'ul']);
const TABLE_PARTS = new Set(['table', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th', 'caption']);
const TABLE_SCOPE = new Set(['table', 'html', 'template']);
const ROW_SCOPE = new Set(['tr', 'table', 'html', 'template']);
const DEFINITIONS = new Set(['dd', 'dt']);
const DEFINITION_SCOPE = new Set([...SCOPE, 'dl']);
const SECTIONS = new Set(['tbody', 'thead', 'tfoot']);
const CELLS = new Set(['td', 'th']);
const DOCUMENT_SCOPE = new Set(['html', 'template']);

const isAsciiLetter = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
const isSpace = isHtmlSpace;

interface Tag {
  name: string;
  /** The tag's text after its name, up to its ">": the formatting list tells elements apart by it. */
  attributes: string;
  selfClosing: boolean;
  /** Just after the tag's ">", or -1 when the page ends inside the tag. */
  end: number;
}

/** Reads the tag whose name starts at `from` (after "<" or "</"), quoted values and all. */
function readTag(html: string, from: number): Tag {
  let at = from;
  while (at < html.length && !isSpace(html.charCodeAt(at)) && html[at] !== '/' && html[at] !== '>') at++;
  const name = html.slice(from, at).toLowerCase();
  const attributesStart = at;
  let selfClosing = false;
  // Between attributes, in a name, or right after "=" where a quote opens a value.
  let state: 'between' | 'name' | 'value' | 'unquoted' = 'between';
  while (at < html.length) {
    const char = html[at]!;
    if (char === '>') return { name, attributes: html.slice(attributesStart, at), selfClosing, end: at + 1 };
    if (state === 'value' && (char === '"' || char === "'")) {
      const close = html.indexOf(char, at + 1);
      if (close < 0) break;
      at = close + 1;
      state = 'between';
      continue;
    }
    const code = html.charCodeAt(at);
    selfClosing = false;
    if (isSpace(code)) {
      if (state === 'unquoted' || state === 'name') state = 'between';
    } else if (char === '=' && state === 'name') {
      state = 'value';
    } else if (char === '/' && state !== 'unquoted') {
      selfClosing = html[at + 1] === '>';
      state = 'between';
    } else if (state === 'value') {
      state = 'unquoted';
    } else if (state === 'between') {
      state = 'name';
    }
    at++;
  }
  return { name, attributes: '', selfClosing: false, end: -1 };
}

/** The attribute names in a tag's text after its name, read as the tokenizer reads them. */
function attributeNames(attributes: string): string[] {
  const names: string[] = [];
  let at = 0;
  while (at < attributes.length) {
    while (at < attributes.length && (isSpace(attributes.charCodeAt(at)) || attributes[at] === '/')) at++;
    const start = at;
    // A name may begin with "=", and holds anything up to white space, "/", ">" or "=".
    if (attributes[at] === '=') at++;
    while (at < attributes.length && !isSpace(attributes.charCodeAt(at)) && attributes[at] !== '/' && attributes[at] !== '=') at++;
    if (at > start) names.push(attributes.slice(start, at).toLowerCase());
    while (at < attributes.length && isSpace(attributes.charCodeAt(at))) at++;
    if (attributes[at] !== '=') continue;
    at++;
    while (at < attributes.length && isSpace(attributes.charCodeAt(at))) at++;
    const quote = attributes[at];
    if (quote === '"' || quote === "'") {
      const close = attributes.indexOf(quote, at + 1);
      at = close < 0 ? attributes.length : close + 1;
    } else {
      while (at < attributes.length && !isSpace(attributes.charCodeAt(at))) at++;
    }
  }
  return names;
}

/** The open elements and the active formatting elements, as the tree builder would hold them. */
class Nesting {
  readonly names: string[] = [];
  /** For each open element that is a marker, the formatting list's length when it opened; else -1. */
  private readonly markers: number[] = [];
  readonly formatting: { name: string; key: string }[] = [];
  /** How deep the innermost open svg or math element is, or -1: there "/>" closes. */
  private foreign = -1;

  get inForeign(): boolean {
    return this.foreign >= 0;
  }

  push(name: string, attributes: string): void {
    if (MARKERS.has(name)) this.markers.push(this.formatting.length);
    else this.markers.push(-1);
    this.names.push(name);
    if (this.foreign < 0 && (name === 'svg' || name === 'math')) this.foreign = this.names.length - 1;
    if (FORMATTING.has(name)) this.addFormatting(name, attributes);
  }

  /** Closes the open elements from the top down to the one at `index`, itself included. */
  popTo(index: number): void {
    while (this.names.length > index) {
      this.names.pop();
      const marker = this.markers.pop()!;
      if (marker >= 0) this.formatting.length = Math.min(this.formatting.length, marker);
    }
    if (this.foreign >= this.names.length) this.foreign = -1;
  }

  /** Where `name` is open, searching down from the top and stopping at any of `boundary`; -1 when it is not. */
  find(name: string | Set<string>, boundary?: Set<string>): number {
    for (let index = this.names.length - 1; index >= 0; index--) {
      const open = this.names[index]!;
      if (typeof name === 'string' ? open === name : name.has(open)) return index;
      if (boundary?.has(open)) return -1;
    }
    return -1;
  }

  closeInScope(name: string | Set<string>, boundary: Set<string>): void {
    const index = this.find(name, boundary);
    if (index >= 0) this.popTo(index);
  }

  /** The list keeps at most three like elements since the last marker, as the tree builder does. */
  private addFormatting(name: string, attributes: string): void {
    const key = `${name} ${attributes.trim().toLowerCase()}`;
    const since = this.lastMarker();
    let like = 0;
    let earliest = -1;
    for (let index = this.formatting.length - 1; index >= since; index--) {
      if (this.formatting[index]!.key === key) {
        like++;
        earliest = index;
      }
    }
    if (like >= 3) this.formatting.splice(earliest, 1);
    this.formatting.push({ name, key });
  }

  private lastMarker(): number {
    for (let index = this.markers.length - 1; index >= 0; index--) if (this.markers[index]! >= 0) return this.markers[index]!;
    return 0;
  }

  /** A formatting element's end tag: the element leaves the list and the open elements, the others stay. */
  endFormatting(name: string): void {
    const since = this.lastMarker();
    for (let index = this.formatting.length - 1; index >= since; index--) {
      if (this.formatting[index]!.name === name) {
        this.formatting.splice(index, 1);
        break;
      }
    }
    const open = this.find(name);
    if (open < 0) return;
    this.names.splice(open, 1);
    this.markers.splice(open, 1);
    if (this.foreign > open) this.foreign--;
    else if (this.foreign === open) this.foreign = -1;
  }
}

function openTag(nesting: Nesting, tag: Tag): void {
  const { name } = tag;
  if (VOID.has(name) || IGNORED.has(name)) return;
  if (tag.selfClosing && nesting.inForeign) return;
  if (CLOSES_P.has(name)) nesting.closeInScope('p', SCOPE);
  if (name === 'li') nesting.closeInScope('li', LIST_SCOPE);
  else if (name === 'dd' || name === 'dt') nesting.closeInScope(DEFINITIONS, DEFINITION_SCOPE);
  else if (HEADINGS.has(name) && HEADINGS.has(nesting.names.at(-1) ?? '')) nesting.popTo(nesting.names.length - 1);
  else if (name === 'tr') nesting.closeInScope('tr', TABLE_SCOPE);
  else if (name === 'td' || name === 'th') nesting.closeInScope(CELLS, ROW_SCOPE);
  else if (name === 'tbody' || name === 'thead' || name === 'tfoot') nesting.closeInScope(SECTIONS, TABLE_SCOPE);
  else if (name === 'option' || name === 'optgroup') {
    if (nesting.names.at(-1) === 'option') nesting.popTo(nesting.names.length - 1);
    if (name === 'optgroup' && nesting.names.at(-1) === 'optgroup') nesting.popTo(nesting.names.length - 1);
  } else if (name === 'a' || name === 'nobr') {
    // Never nested: a second one closes the first.
    if (nesting.find(name, SCOPE) >= 0) nesting.endFormatting(name);
  } else if (name === 'table') {
    // A table straight inside a table, not in one of its cells, closes the first.
    const part = nesting.find(TABLE_PARTS);
    if (part >= 0 && !CELLS.has(nesting.names[part]!) && nesting.names[part] !== 'caption') nesting.closeInScope('table', DOCUMENT_SCOPE);
  }
  nesting.push(name, tag.attributes);
}

function closeTag(nesting: Nesting, name: string): void {
  if (FORMATTING.has(name)) {
    nesting.endFormatting(name);
    return;
  }
  const index = nesting.find(name);
  if (index >= 0) nesting.popTo(index);
}

/** The end tags that close what is open, innermost first. */
function closing(nesting: Nesting): string {
  let out = '';
  for (let index = nesting.names.length - 1; index >= 0; index--) out += `</${nesting.names[index]}>`;
  return out;
}

/** The end of a raw text element's content (script, style, title...), or -1 when the page ends first. */
const rawTextEnds = new Map<string, RegExp>();

function rawTextEnd(html: string, name: string, from: number): number {
  let pattern = rawTextEnds.get(name);
  if (!pattern) {
    pattern = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
    rawTextEnds.set(name, pattern);
  }
  pattern.lastIndex = from;
  return pattern.exec(html)?.index ?? -1;
}

/** The page's text, bounded; see the top of this file. */
export function boundPage(html: string, maxNesting = MAX_NESTING): BoundedPage {
  const nesting = new Nesting();
  const parts: string[] = [];
  let copied = 0;
  let at = 0;
  const done = (cutAt?: number): BoundedPage => {
    if (cutAt === undefined) {
      parts.push(html.slice(copied));
      return { html: parts.join(''), cut: false };
    }
    parts.push(html.slice(copied, cutAt), closing(nesting));
    return { html: parts.join(''), cut: true };
  };
  for (;;) {
    const open = html.indexOf('<', at);
    if (open < 0) return done();
    const next = html.charCodeAt(open + 1);
    if (html.startsWith('<!--', open)) {
      // "<!-->" and "<!--->" are whole comments.
      if (html.startsWith('>', open + 4)) at = open + 5;
      else if (html.startsWith('->', open + 4)) at = open + 6;
      else {
        const close = html.indexOf('-->', open + 4);
        if (close < 0) return done();
        at = close + 3;
      }
      continue;
    }
    if (next === 0x21 || next === 0x3f) {
      // A doctype, CDATA or another bogus comment, up to the next ">".
      const close = html.indexOf('>', open + 2);
      if (close < 0) return done();
      at = close + 1;
      continue;
    }
    if (next === 0x2f && isAsciiLetter(html.charCodeAt(open + 2))) {
      const tag = readTag(html, open + 2);
      if (tag.end < 0) return done();
      closeTag(nesting, tag.name);
      at = tag.end;
      continue;
    }
    if (!isAsciiLetter(next)) {
      at = open + 1;
      continue;
    }
    const tag = readTag(html, open + 1);
    if (tag.end < 0) return done();
    if (tag.name === 'meta' && attributeNames(tag.attributes).includes('http-equiv')) {
      parts.push(html.slice(copied, open));
      copied = tag.end;
      at = tag.end;
      continue;
    }
    if (tag.name === 'plaintext') {
      // The rest of the page is text.
      return done();
    }
    openTag(nesting, tag);
    if (nesting.names.length > maxNesting || nesting.formatting.length > maxNesting) {
      // The element just opened is not shown; what it was opened inside is closed.
      nesting.popTo(nesting.names.length - 1);
      return done(open);
    }
    at = tag.end;
    if (RAW_TEXT.has(tag.name) && !tag.selfClosing) {
      const end = rawTextEnd(html, tag.name, at);
      if (end < 0) return done();
      at = end;
    }
  }
}
