import { isHtmlSpace } from '../lib/html';
import { forwardPattern, forwardSearch } from '../lib/forwardSearch';

/**
 * One pass over a page's HTML, before any HTML parser sees it. Browsers' tree builders take time
 * that grows with the square of the page on unclosed nesting (a page of unclosed `<b>`, tables
 * opened in tables), and the frame shares the app's main thread on a phone. This tokenizer follows
 * the nesting the way the tree builder would, closely enough to bound it: past `MAX_NESTING` open
 * elements, or as many unclosed formatting elements, past `MAX_CHILD_FRAMES` frames or past
 * `MAX_PAGE_LENGTH` characters laid out, the page is cut there and closed. It also drops
 * `<meta http-equiv>`, whose refresh would replace our document in the frame.
 *
 * What counts toward the length is what the frame lays out: text, and `ELEMENT_WEIGHT` for each
 * element opened. Scripts, styles, comments, the title and what a `<template>` holds are not laid
 * out; a featured article's page comes with the site's whole head of them before the article.
 *
 * What is text and what is markup follows the tokenizer's states as the browser's: inside SVG
 * and MathML no element holds raw text (a `<style>` there is markup) except where their content
 * is HTML again, a comment ends at "-->" or "--!>", CDATA is text only inside SVG and MathML,
 * and a script's "<!--<script>" hides its next end tag.
 *
 * Every search moves forward and every look at the open elements is bounded by the limit, so the
 * pass takes time in proportion to the page.
 */

/** Deeper than any article needs; the site's template and an article together stay well below. */
export const MAX_NESTING = 64;

/** Child frames (`<iframe>`, `<object>`, `<embed>`, `<frame>`): each is a document of its own to load and lay out. */
export const MAX_CHILD_FRAMES = 10;

/**
 * Characters laid out: several times an article. A page past it ends there: laying out more
 * plain text in one go holds a phone's main thread past a frame's budget.
 */
export const MAX_PAGE_LENGTH = 64 * 1024;

/** What an element opened counts toward the length, as a short word does: its box costs layout even without text. */
export const ELEMENT_WEIGHT = 8;

export interface PageLimits {
  maxNesting: number;
  maxChildFrames: number;
  maxLength: number;
  /**
   * Whether the page's document runs scripts: then `<noscript>` holds text, else markup. The
   * article frame does; DOMParser's documents do not.
   */
  scripting: boolean;
}

const LIMITS: PageLimits = {
  maxNesting: MAX_NESTING,
  maxChildFrames: MAX_CHILD_FRAMES,
  maxLength: MAX_PAGE_LENGTH,
  scripting: true,
};

export interface BoundedPage {
  /** The page's text, cut and closed past a bound, without its `<meta http-equiv>`. */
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
/** Elements whose content the tokenizer reads as text up to their end tag, when they are HTML elements. */
const RAW_TEXT = new Set(['style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'textarea', 'title']);
/** Of those, the ones whose text is shown; the others' is code, a title or a fallback the frame does not show. */
const SHOWN_RAW_TEXT = new Set(['xmp', 'textarea']);
const CHILD_FRAMES = new Set(['iframe', 'frame', 'object', 'embed']);
/** Start tags that leave SVG and MathML content: the elements open in it close, the tag is HTML's. */
const BREAKOUT = new Set([
  'b',
  'big',
  'blockquote',
  'body',
  'br',
  'center',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'embed',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'head',
  'hr',
  'i',
  'img',
  'li',
  'listing',
  'menu',
  'meta',
  'nobr',
  'ol',
  'p',
  'pre',
  'ruby',
  's',
  'small',
  'span',
  'strong',
  'strike',
  'sub',
  'sup',
  'table',
  'tt',
  'u',
  'ul',
  'var',
]);
/**
 * Foreign elements are held as "svg:name" or "math:name", so that no HTML rule takes them for
 * the HTML element of that name; "math:annotation-xml+html" is one whose content is HTML.
 */
const MATH_TEXT_POINTS = new Set(['math:mi', 'math:mo', 'math:mn', 'math:ms', 'math:mtext']);
const HTML_POINTS = new Set(['svg:foreignobject', 'svg:desc', 'svg:title', 'math:annotation-xml+html']);
const HTML_ENCODING =
  /(?:^|[\t\n\f\r /])encoding[\t\n\f\r ]*=[\t\n\f\r ]*(["']?)(?:text\/html|application\/xhtml\+xml)\1(?:[\t\n\f\r /]|$)/i;
const isForeign = (key: string | undefined) => key !== undefined && (key.startsWith('svg:') || key.startsWith('math:'));
/** The tag name of an element held under `key`. */
const tagOf = (key: string) => (isForeign(key) ? key.slice(key.indexOf(':') + 1).replace('+html', '') : key);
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
const SCOPE = new Set([
  'applet',
  'caption',
  'html',
  'table',
  'td',
  'th',
  'marquee',
  'object',
  'template',
  'button',
  ...MATH_TEXT_POINTS,
  'math:annotation-xml',
  ...HTML_POINTS,
]);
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
  /** The open elements' names; foreign ones as "svg:name" or "math:name" (see `isForeign`). */
  readonly names: string[] = [];
  /** For each open element that is a marker, the formatting list's length when it opened; else -1. */
  private readonly markers: number[] = [];
  /**
   * `open` is where the element stands in the open elements, -1 once it closed; the tree builder
   * opens those closed again (see `reopen`), which is held as standing just above the open ones.
   */
  readonly formatting: { name: string; key: string; open: number }[] = [];
  /** Open `<template>` elements: what they hold is not laid out. */
  templates = 0;

  get current(): string | undefined {
    return this.names.at(-1);
  }

  push(name: string, attributes: string): void {
    if (MARKERS.has(name)) this.markers.push(this.formatting.length);
    else this.markers.push(-1);
    this.names.push(name);
    if (name === 'template') this.templates++;
    if (FORMATTING.has(name)) this.addFormatting(name, attributes);
  }

  /** Closes the open elements from the top down to the one at `index`, itself included. */
  popTo(index: number): void {
    if (index >= this.names.length) return;
    for (const entry of this.formatting) if (entry.open >= index) entry.open = -1;
    while (this.names.length > index) {
      if (this.names.pop() === 'template') this.templates--;
      const marker = this.markers.pop()!;
      if (marker >= 0) this.formatting.length = Math.min(this.formatting.length, marker);
    }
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

  /** Leaves foreign content: closes foreign elements down to an HTML one or one whose content is HTML. */
  leaveForeign(): void {
    let index = this.names.length - 1;
    while (index >= 0 && isForeign(this.names[index]) && !MATH_TEXT_POINTS.has(this.names[index]!) && !HTML_POINTS.has(this.names[index]!))
      index--;
    this.popTo(index + 1);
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
    this.formatting.push({ name, key, open: this.names.length - 1 });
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
    for (const entry of this.formatting) {
      if (entry.open === open) entry.open = -1;
      else if (entry.open > open) entry.open--;
    }
  }

  /**
   * Text and most start tags open again, in the current element, the formatting elements since
   * the last marker that have closed (a bold left open in one paragraph is opened again in each
   * next one); returns how many.
   */
  reopen(): number {
    if (this.formatting.length === 0) return 0;
    let reopened = 0;
    for (let index = this.lastMarker(); index < this.formatting.length; index++) {
      const entry = this.formatting[index]!;
      if (entry.open >= 0) continue;
      entry.open = this.names.length - 0.5;
      reopened++;
    }
    return reopened;
  }
}

/** Whether a start tag met inside foreign content is read by HTML's rules all the same. */
function readAsHtml(current: string | undefined, name: string): boolean {
  if (!isForeign(current)) return true;
  if (MATH_TEXT_POINTS.has(current!)) return name !== 'mglyph' && name !== 'malignmark';
  if (current === 'math:annotation-xml') return name === 'svg';
  return HTML_POINTS.has(current!);
}

function breaksOut(tag: Tag): boolean {
  if (BREAKOUT.has(tag.name)) return true;
  if (tag.name !== 'font') return false;
  return attributeNames(tag.attributes).some((name) => name === 'color' || name === 'face' || name === 'size');
}

/**
 * A start tag; returns whether it was read as an HTML element (whose content may then be raw
 * text) rather than as an element of SVG or MathML.
 */
function openTag(nesting: Nesting, tag: Tag): boolean {
  const { name } = tag;
  if (!readAsHtml(nesting.current, name)) {
    if (!breaksOut(tag)) {
      // Inside SVG or MathML an element is of the same kind; "/>" closes it there.
      const current = nesting.current!;
      let key = `${current.slice(0, current.indexOf(':'))}:${name}`;
      if (key === 'math:annotation-xml' && HTML_ENCODING.test(tag.attributes)) key += '+html';
      if (!tag.selfClosing) nesting.push(key, tag.attributes);
      return false;
    }
    nesting.leaveForeign();
  }
  if (name === 'svg' || name === 'math') {
    if (!tag.selfClosing) nesting.push(`${name}:${name}`, tag.attributes);
    return false;
  }
  if (VOID.has(name) || IGNORED.has(name)) return true;
  if (CLOSES_P.has(name)) nesting.closeInScope('p', SCOPE);
  if (name === 'li') nesting.closeInScope('li', LIST_SCOPE);
  else if (name === 'dd' || name === 'dt') nesting.closeInScope(DEFINITIONS, DEFINITION_SCOPE);
  else if (HEADINGS.has(name) && HEADINGS.has(nesting.current ?? '')) nesting.popTo(nesting.names.length - 1);
  else if (name === 'tr') nesting.closeInScope('tr', TABLE_SCOPE);
  else if (name === 'td' || name === 'th') nesting.closeInScope(CELLS, ROW_SCOPE);
  else if (name === 'tbody' || name === 'thead' || name === 'tfoot') nesting.closeInScope(SECTIONS, TABLE_SCOPE);
  else if (name === 'option' || name === 'optgroup') {
    if (nesting.current === 'option') nesting.popTo(nesting.names.length - 1);
    if (name === 'optgroup' && nesting.current === 'optgroup') nesting.popTo(nesting.names.length - 1);
  } else if (name === 'a' || name === 'nobr') {
    // Never nested: a second one closes the first.
    if (nesting.find(name, SCOPE) >= 0) nesting.endFormatting(name);
  } else if (name === 'table') {
    // A table straight inside a table, not in one of its cells, closes the first.
    const part = nesting.find(TABLE_PARTS);
    if (part >= 0 && !CELLS.has(nesting.names[part]!) && nesting.names[part] !== 'caption') nesting.closeInScope('table', DOCUMENT_SCOPE);
  }
  nesting.push(name, tag.attributes);
  return true;
}

function closeTag(nesting: Nesting, name: string): void {
  if (isForeign(nesting.current)) {
    if (name === 'br' || name === 'p') {
      nesting.leaveForeign();
    } else {
      // The innermost foreign element of that name closes; at the first HTML element, HTML's rules take over.
      for (let index = nesting.names.length - 1; index >= 0 && isForeign(nesting.names[index]); index--) {
        if (tagOf(nesting.names[index]!).toLowerCase() === name) {
          nesting.popTo(index);
          return;
        }
      }
    }
  }
  if (FORMATTING.has(name)) {
    nesting.endFormatting(name);
    return;
  }
  const index = nesting.find(name);
  if (index >= 0) nesting.popTo(index);
}

/** The end tags that close `names`, innermost first. */
function closing(names: readonly string[]): string {
  let out = '';
  for (let index = names.length - 1; index >= 0; index--) out += `</${tagOf(names[index]!)}>`;
  return out;
}

const END_TAG_END = '[\\t\\n\\f\\r />]';

/** The page's searches, each moving only forward, so that the pass stays linear however the page is made. */
class Searches {
  readonly commentEnd: (from: number) => number;
  readonly bangCommentEnd: (from: number) => number;
  readonly cdataEnd: (from: number) => number;
  readonly scriptEnd: (from: number) => { at: number; length: number };
  readonly scriptOpen: (from: number) => { at: number; length: number };
  readonly escapeOpen: (from: number) => number;
  private readonly rawTextEnds = new Map<string, (from: number) => { at: number; length: number }>();

  constructor(private readonly html: string) {
    this.commentEnd = forwardSearch(html, '-->');
    this.bangCommentEnd = forwardSearch(html, '--!>');
    this.cdataEnd = forwardSearch(html, ']]>');
    this.scriptEnd = forwardPattern(html, new RegExp(`</script${END_TAG_END}`, 'gi'));
    this.scriptOpen = forwardPattern(html, new RegExp(`<script${END_TAG_END}`, 'gi'));
    this.escapeOpen = forwardSearch(html, '<!--');
  }

  /** Where the end tag of raw text element `name` starts, from `from`; -1 when the page ends first. */
  rawTextEnd(name: string, from: number): number {
    let search = this.rawTextEnds.get(name);
    if (!search) {
      search = forwardPattern(this.html, new RegExp(`</${name}${END_TAG_END}`, 'gi'));
      this.rawTextEnds.set(name, search);
    }
    return search(from).at;
  }

  /** Where a comment's text from `from` ends ("-->" or "--!>"), and just after it; -1 when it does not. */
  commentClose(from: number): number {
    const plain = this.commentEnd(from);
    const bang = this.bangCommentEnd(from);
    if (plain < 0) return bang < 0 ? -1 : bang + 4;
    return bang >= 0 && bang < plain ? bang + 4 : plain + 3;
  }

  /**
   * Where a script's end tag starts, from `from` in its content; -1 when the page ends first. A
   * script's "<!--" escapes it, and a "<script>" inside that escape hides the next "</script>".
   */
  scriptClose(from: number): number {
    let state: 'data' | 'escaped' | 'double' = 'data';
    let at = from;
    for (;;) {
      const end = this.scriptEnd(at);
      if (end.at < 0) return -1;
      if (state === 'data') {
        const escape = this.escapeOpen(at);
        if (escape < 0 || escape > end.at) return end.at;
        // From the dashes of "<!--": "<!-->" leaves the escape at once.
        state = 'escaped';
        at = escape + 2;
        continue;
      }
      const leave = this.commentEnd(at);
      if (state === 'escaped') {
        const open = this.scriptOpen(at);
        const first = Math.min(...[leave, open.at, end.at].filter((place) => place >= 0));
        if (first === end.at) return end.at;
        if (first === leave) {
          state = 'data';
          at = leave + 3;
        } else {
          state = 'double';
          at = open.at + open.length;
        }
        continue;
      }
      if (leave >= 0 && leave < end.at) {
        state = 'data';
        at = leave + 3;
      } else {
        state = 'escaped';
        at = end.at + end.length;
      }
    }
  }
}

/** Where the page may be cut in its text at `at`: never between the halves of a surrogate pair. */
function textCut(html: string, at: number): number {
  const code = html.charCodeAt(at - 1);
  return code >= 0xd800 && code <= 0xdbff ? at - 1 : at;
}

/** The page's text, bounded; see the top of this file. */
export function boundPage(html: string, limits: Partial<PageLimits> = {}): BoundedPage {
  const { maxNesting, maxChildFrames, maxLength, scripting } = { ...LIMITS, ...limits };
  const nesting = new Nesting();
  const search = new Searches(html);
  const parts: string[] = [];
  let copied = 0;
  let at = 0;
  let frames = 0;
  /** What was laid out so far, in characters; see `ELEMENT_WEIGHT`. */
  let laidOut = 0;
  const done = (cutAt?: number, open: readonly string[] = nesting.names): BoundedPage => {
    if (cutAt === undefined) {
      parts.push(html.slice(copied));
      return { html: parts.join(''), cut: false };
    }
    parts.push(html.slice(copied, cutAt), closing(open));
    return { html: parts.join(''), cut: true };
  };
  /**
   * Text from `from` to `to` is laid out, unless a template holds it; returns whether it stays
   * within the bound, else the page is to end in it (see `cutInText`).
   */
  const layText = (from: number, to: number) => {
    if (nesting.templates > 0 || to === from) return true;
    laidOut += ELEMENT_WEIGHT * nesting.reopen();
    if (laidOut > maxLength) {
      // What it opens again takes the page past the bound before its text.
      laidOut = maxLength + to - from;
      return false;
    }
    laidOut += to - from;
    return laidOut <= maxLength;
  };
  /** The page ends in the text just laid out up to `to`, where it reached the bound. */
  const cutInText = (to: number) => done(textCut(html, to - (laidOut - maxLength)));
  /**
   * The page ends inside what starts at `start`: it stays as it is, unless the rest could take it
   * past the bound, were it laid out.
   */
  const unfinished = (start: number) => (laidOut + html.length - start > maxLength ? done(start) : done());
  for (;;) {
    const open = html.indexOf('<', at);
    const textEnd = open < 0 ? html.length : open;
    if (!layText(at, textEnd)) return cutInText(textEnd);
    if (open < 0) return done();
    const next = html.charCodeAt(open + 1);
    let end: number;
    if (html.startsWith('<!--', open)) {
      // "<!-->" and "<!--->" are whole comments; "--!>" ends one as "-->" does.
      if (html.startsWith('>', open + 4)) end = open + 5;
      else if (html.startsWith('->', open + 4)) end = open + 6;
      else end = search.commentClose(open + 4);
    } else if (next === 0x21 && html.startsWith('[CDATA[', open + 2) && isForeign(nesting.current)) {
      // Inside SVG and MathML a CDATA section is text up to its "]]>".
      const close = search.cdataEnd(open + 9);
      if (close < 0) return unfinished(open);
      if (!layText(open + 9, close)) return done(open);
      end = close + 3;
    } else if (next === 0x21 || next === 0x3f || (next === 0x2f && !isAsciiLetter(html.charCodeAt(open + 2)))) {
      // A doctype, CDATA in HTML, "</" not before a letter or another bogus comment, up to the next ">".
      if (open + 2 >= html.length && next === 0x2f) return done();
      const close = html.indexOf('>', open + 2);
      end = next === 0x2f && html[open + 2] === '>' ? open + 3 : close < 0 ? -1 : close + 1;
    } else if (next === 0x2f) {
      const tag = readTag(html, open + 2);
      if (tag.end < 0) return unfinished(open);
      closeTag(nesting, tag.name);
      at = tag.end;
      continue;
    } else if (!isAsciiLetter(next)) {
      // A "<" that opens nothing is text.
      if (!layText(open, open + 1)) return cutInText(open + 1);
      at = open + 1;
      continue;
    } else {
      const tag = readTag(html, open + 1);
      if (tag.end < 0) return unfinished(open);
      if (tag.name === 'meta' && attributeNames(tag.attributes).includes('http-equiv')) {
        parts.push(html.slice(copied, open));
        copied = tag.end;
        at = tag.end;
        continue;
      }
      // Near the bounds, what was open before the tag is kept, to be closed if the tag is cut.
      const near = nesting.names.length >= maxNesting - 1 || nesting.formatting.length >= maxNesting - 1;
      const before = near ? nesting.names.slice() : undefined;
      if (nesting.templates === 0 && !IGNORED.has(tag.name)) {
        if (!CLOSES_P.has(tag.name) && !TABLE_PARTS.has(tag.name) && !isForeign(nesting.current))
          laidOut += ELEMENT_WEIGHT * nesting.reopen();
        if ((laidOut += ELEMENT_WEIGHT) > maxLength) return done(open);
      }
      const asHtml = openTag(nesting, tag);
      if (nesting.names.length > maxNesting || nesting.formatting.length > maxNesting) {
        // The element just opened is not shown; what it was opened inside is closed.
        return done(open, before);
      }
      if (asHtml && CHILD_FRAMES.has(tag.name) && ++frames > maxChildFrames) {
        nesting.popTo(nesting.names.length - 1);
        return done(open);
      }
      at = tag.end;
      // On an HTML element "/>" means nothing: `<style/>` opens a style all the same.
      if (!asHtml) continue;
      if (tag.name === 'plaintext') {
        // The rest of the page is text.
        return layText(at, html.length) ? done() : cutInText(html.length);
      }
      let close = -1;
      if (tag.name === 'script') close = search.scriptClose(at);
      else if (RAW_TEXT.has(tag.name) && (scripting || tag.name !== 'noscript')) close = search.rawTextEnd(tag.name, at);
      else continue;
      if (close < 0 || (SHOWN_RAW_TEXT.has(tag.name) && !layText(at, close))) {
        // Its end tag closes it in the kept text, or the page ends there.
        nesting.popTo(nesting.names.length - 1);
        return close < 0 ? unfinished(open) : done(open);
      }
      at = close;
      continue;
    }
    if (end < 0) return unfinished(open);
    at = end;
  }
}
