/*
 * Compares decodeCharacterReferences with results read from Chromium, once as paragraph text and
 * once as an attribute value, then runs it on very long input.
 */
import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences } from '../../src/lib/characterReferences';

// Each row: the text as the site wrote it, then what Chromium's DOMParser gave for it as a
// paragraph's text and as an attribute's value (read from Chromium, not worked out by hand).
const CHROMIUM: [string, string, string][] = [
  ['&amp;#65;', '&#65;', '&#65;'],
  ['&#x3A9;', 'Ω', 'Ω'],
  ['Τέλη &lt; 10 € & &#x3C;δωρεάν&#x3E;', 'Τέλη < 10 € & <δωρεάν>', 'Τέλη < 10 € & <δωρεάν>'],
  ['&notit;', '¬it;', '&notit;'],
  ['&notin;', '∉', '∉'],
  ['&not', '¬', '¬'],
  ['&ampx', '&x', '&ampx'],
  ['&amp=', '&=', '&amp='],
  ['&AMP;', '&', '&'],
  ['&copy2024', '©2024', '&copy2024'],
  ['&lt&gt', '<>', '<>'],
  ['&nbsp', '\u00a0', '\u00a0'],
  ['a&b &c; & &unknown;', 'a&b &c; & &unknown;', 'a&b &c; & &unknown;'],
  ['&#128;&#x9F;&#x81;', '€Ÿ\u0081', '€Ÿ\u0081'],
  ['&#0;&#xD800;&#x110000;&#99999999999999999999;', '\ufffd\ufffd\ufffd\ufffd', '\ufffd\ufffd\ufffd\ufffd'],
  ['&#65&#x42', 'AB', 'AB'],
  ['&#;&#x;&#xg', '&#;&#x;&#xg', '&#;&#x;&#xg'],
  ['&#xFFFE;&#13;', '\ufffe\r', '\ufffe\r'],
  ['&#x1F600;', '😀', '😀'],
  ['&CounterClockwiseContourIntegral;', '∳', '∳'],
  ['&fjlig;&NotEqualTilde;&Afr;', 'fj≂̸𝔄', 'fj≂̸𝔄'],
];

describe('decodeCharacterReferences', () => {
  it.each(CHROMIUM)('%s reads as the browser reads it', (raw, text, attribute) => {
    expect(decodeCharacterReferences(raw)).toBe(text);
    // The two readings part where a name lacks its semicolon and a letter, digit or "=" follows:
    // "&copy2024" becomes "©2024" in text but stays as written in an attribute.
    expect(decodeCharacterReferences(raw, true)).toBe(attribute);
  });

  it('stays linear on runs of "&" and of long digit and letter strings', () => {
    const hostile = '&'.repeat(200_000) + '&#'.repeat(100_000) + `&${'a'.repeat(200_000)}` + `&#${'9'.repeat(200_000)};`;
    const out = decodeCharacterReferences(hostile);
    expect(out.endsWith('\ufffd')).toBe(true);
    // Just the last reference decodes: "&#", 200,000 nines and ";" are 200,003 characters and
    // become one replacement character. The 600,001 characters before it stay, so the result has
    // 600,002.
    expect(out.length).toBe(hostile.length - 200_003 + 1);
  });
});
