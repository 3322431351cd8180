import { NAMED_REFERENCES } from './namedReferences';

/**
 * The app's one decoder of HTML character references, read as the browser's tokenizer reads
 * them, once: named references (the legacy ones without ";" too), decimal and hexadecimal ones,
 * the Windows-1252 table for 0x80-0x9F, and the replacement character for what is no character.
 * Each "&" looks ahead a bounded stretch, so decoding takes time in proportion to the text.
 */

/** The longest name in the table, ";" included ("CounterClockwiseContourIntegral;"). */
const LONGEST_NAME = 32;

/** What 0x80-0x9F stand for in a numeric reference, as the HTML standard maps them. */
const WINDOWS_1252: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

/** Names with their ";" ("amp;"), and the legacy ones also without it ("amp"). */
let named: Map<string, string> | undefined;

function namedTable(): Map<string, string> {
  if (named) return named;
  named = new Map();
  for (const entry of NAMED_REFERENCES.split(' ')) {
    const legacy = entry.startsWith('!');
    const equals = entry.indexOf('=');
    const name = entry.slice(legacy ? 1 : 0, equals);
    const value = entry.slice(equals + 1);
    named.set(`${name};`, value);
    if (legacy) named.set(name, value);
  }
  return named;
}

const isAsciiAlphanumeric = (code: number) =>
  (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
const isHexDigit = (code: number) => (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x66);

/** The character a numeric reference's value stands for. */
function numericCharacter(value: number): string {
  if (value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(WINDOWS_1252[value] ?? value);
}

interface Reference {
  text: string;
  /** Just after the reference. */
  end: number;
}

/** The numeric reference whose "&#" stands at `at`, or undefined when no digit follows. */
function numericReference(text: string, at: number): Reference | undefined {
  const hex = (text.charCodeAt(at + 2) | 0x20) === 0x78;
  let end = at + (hex ? 3 : 2);
  const start = end;
  let value = 0;
  for (; end < text.length; end++) {
    const code = text.charCodeAt(end);
    if (hex ? !isHexDigit(code) : code < 0x30 || code > 0x39) break;
    // Past Unicode's end the value stays there, however many digits follow.
    if (value <= 0x10ffff) value = value * (hex ? 16 : 10) + Number.parseInt(text[end]!, 16);
  }
  if (end === start) return undefined;
  if (text.charCodeAt(end) === 0x3b) end++;
  return { text: numericCharacter(value), end };
}

/** The longest named reference starting after the "&" at `at`, or undefined. */
function namedReference(text: string, at: number, inAttribute: boolean): Reference | undefined {
  let run = at + 1;
  const limit = Math.min(text.length, at + 1 + LONGEST_NAME);
  while (run < limit && isAsciiAlphanumeric(text.charCodeAt(run))) run++;
  if (run === at + 1) return undefined;
  const table = namedTable();
  // The name may end in ";", and the longest name in the table that the text starts with wins.
  const withSemicolon = text.charCodeAt(run) === 0x3b && run < limit;
  for (let end = withSemicolon ? run + 1 : run; end > at + 1; end--) {
    const value = table.get(text.slice(at + 1, end));
    if (value === undefined) continue;
    // In an attribute, "&amp=" and "&ampx" without ";" are left as written.
    if (inAttribute && text.charCodeAt(end - 1) !== 0x3b) {
      const next = text.charCodeAt(end);
      if (next === 0x3d || isAsciiAlphanumeric(next)) return undefined;
    }
    return { text: value, end };
  }
  return undefined;
}

/**
 * `text` with its character references decoded, once: "&amp;#65;" gives "&#65;". In an
 * attribute value (`inAttribute`), a legacy name without ";" followed by "=" or a letter or
 * digit stays as written, as the browser leaves it.
 */
export function decodeCharacterReferences(text: string, inAttribute = false): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  const parts: string[] = [];
  let copied = 0;
  while (at >= 0) {
    const reference = text.charCodeAt(at + 1) === 0x23 ? numericReference(text, at) : namedReference(text, at, inAttribute);
    if (reference === undefined) {
      at = text.indexOf('&', at + 1);
      continue;
    }
    parts.push(text.slice(copied, at), reference.text);
    copied = reference.end;
    at = text.indexOf('&', copied);
  }
  parts.push(text.slice(copied));
  return parts.join('');
}
