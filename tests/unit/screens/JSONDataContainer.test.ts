/*
 * Covers the two halves of JSONDataContainer: keeping the path of the next page to load, and
 * turning marked-up text into plain text. A path is shortened when it is stored and joined to the
 * base address when it is read, with null standing for the end of data. The text half is a static
 * function without state, checked by tables of single steps, by cases where the order of steps
 * matters, and by random strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JSONDataContainer } from '../../../src/screens/JSONDataContainer';

const BASE = 'https://www.orelia.example/';
const clean = (text: string) => JSONDataContainer.prepareStrings(text);

describe('JSONDataContainer paths', () => {
  it('starts on its first page with an empty list and a flag that is none, not false', () => {
    const container = new JSONDataContainer(BASE, 'index.php/environment?tmpl=component&withTags=1');
    expect(container.getNextPageUrl()).toBe('https://www.orelia.example/index.php/environment?tmpl=component&withTags=1');
    expect(container.dataArray).toEqual([]);
    expect(container.dataLoading.status).toBeNull();
    expect(container.baseUrl).toBe(BASE);
  });

  // A stored path begins at the first '/index.php' and stops before a line break, so host and
  // folder fall away. A path without '/index.php' is kept whole.
  it.each([
    ['an absolute address of the site', 'https://www.orelia.example/index.php/environment?start=8', '/index.php/environment?start=8'],
    ['a folder before /index.php', '/site/index.php/jobs?start=6', '/index.php/jobs?start=6'],
    ['a path without /index.php', 'page.html?start=6', 'page.html?start=6'],
    ['the first /index.php of two', 'x/index.php/a/index.php/b', '/index.php/a/index.php/b'],
    ['a line break after it (LF)', '/index.php/a?start=6\nrest', '/index.php/a?start=6'],
    ['a line break after it (CR)', '/index.php/a?start=6\rrest', '/index.php/a?start=6'],
    ['a line break after it (LS)', '/index.php/a?start=6\u2028rest', '/index.php/a?start=6'],
    ['a line break after it (PS)', '/index.php/a?start=6\u2029rest', '/index.php/a?start=6'],
  ])('setNextPagePath keeps %s as it should', (_case, path, kept) => {
    const container = new JSONDataContainer(BASE, 'first');
    container.setNextPagePath(path);
    expect(container.getNextPagePath()).toBe(kept);
  });

  it('reaches the end of data with none, and stays there', () => {
    const container = new JSONDataContainer(BASE, 'first');
    // Null has to come back as null from both getters. Joined to the base like a path, it would
    // give an address that could be requested.
    container.setNextPagePath(null);
    expect(container.getNextPagePath()).toBeNull();
    expect(container.getNextPageUrl()).toBeNull();
  });

  // Base and path are simply put together, then one double slash is folded. A base ending in '/'
  // with '/index.php/a//b' has its first foldable pair at the joint, so the later '//' stays. No
  // slash is added either: a base without its closing one runs straight into 'index.php/a', which
  // is why the base must end in '/'.
  it.each([
    ['https://h.example/', '/index.php/a', 'https://h.example/index.php/a'],
    ['https://h.example/', 'index.php/a', 'https://h.example/index.php/a'],
    ['https://h.example', 'index.php/a', 'https://h.exampleindex.php/a'],
    ['https://h.example/', '/index.php/a//b', 'https://h.example/index.php/a//b'],
    ['https://h.example/x/', '/a//b', 'https://h.example/x/a//b'],
    ['http:///', '/a', 'http:///a'],
  ])('getUrlFromPath(%s + %s) folds only the first "//" not after ":"', (base, path, url) => {
    expect(new JSONDataContainer(base, null).getUrlFromPath(path)).toBe(url);
  });

  it('keeps two containers apart', () => {
    const a = new JSONDataContainer(BASE, 'index.php/a');
    const b = new JSONDataContainer('https://other.example/', 'index.php/b');
    a.setNextPagePath('/index.php/a?start=9');
    // The list is changed in place, so an array shared between containers would show up in `b`.
    a.dataArray.push(1);
    expect(b.getNextPageUrl()).toBe('https://other.example/index.php/b');
    expect(b.dataArray).toEqual([]);
  });
});

describe('prepareStrings', () => {
  // Covers the steps one at a time. A numeric reference needs at least one digit, so '&#;' stays
  // as text, and a '<' with no '>' after it is not taken for a tag.
  it.each([
    ['quot', 'Ο &quot;Ορφέας&quot;', 'Ο "Ορφέας"'],
    ['nbsp', 'a&nbsp;b', 'a\u00a0b'],
    ['amp', 'Α &amp; Β', 'Α & Β'],
    ['decimal reference', 'it&#39;s &#0039; &#8364;', "it's ' €"],
    ['reference without digits', '&#; &#x; &#x41;', '&#; &#x; A'],
    ['five-digit reference', '&#65536; &#00039;', "\u{10000} '"],
    ['hexadecimal reference', '&#x27; &#x3A9;', "' Ω"],
    ['tags dropped, words joined', '<p>Ένα</p><p>δύο</p>', 'Ένα' + 'δύο'],
    ['tag across lines', 'a<span\nclass="x">b', 'ab'],
    ['"<" without ">" after it', 'a < b', 'a < b'],
    ['"<" without ">" keeps the rest', 'x<b>y</b> < z', 'xy < z'],
    ['ends trimmed, inside kept', '\t\n\u00a0 a \u00a0 b\u2028\ufeff\u3000', 'a \u00a0 b'],
    ['only tags and white space', ' <p> </p>\r\n<br/> ', ''],
    ['empty', '', ''],
  ])('%s', (_step, text, cleaned) => {
    expect(clean(text)).toBe(cleaned);
  });

  // Tags go before numeric references are decoded. With '1 &#60; 2 and 3 > 2' the other order
  // would see a tag from '<' to '>' and leave only '1' and '2'. Decoding does not go over its own
  // result, so '&amp;#39;' ends as '&#39;', and trimming comes last, so a decoded code point 160
  // at the ends goes too.
  it.each([
    ['encoded reference decoded once', '&amp;#39;', '&#39;'],
    ['encoded quot stays', '&amp;quot;', '&quot;'],
    ['encoded nbsp stays', '&amp;nbsp;', '&nbsp;'],
    ['encoded amp decoded once', '&amp;amp;', '&amp;'],
    ['every named reference, the text kept', '&lt;b&gt; &euro; Τέλη &lt; 10 € & &#x3C;δωρεάν&#x3E;', '<b> € Τέλη < 10 € & <δωρεάν>'],
    ['references for < and > are text, not a tag', 'a&#60;b&#62;c', 'a<b>c'],
    ['decoded < is text before a later >', '1 &#60; 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['code point 160 is trimmed at the ends', '&#160;a&#160;b&#160;', 'a\u00a0b'],
    ['quot before the tag step', '<a title=&quot;x&quot;>t</a>', 't'],
  ])('in order: %s', (_case, text, cleaned) => {
    expect(clean(text)).toBe(cleaned);
  });

  it('never fails, never leaves white space at its ends, and leaves plain text only trimmed', () => {
    // An exception inside the property fails it as well, so this also proves that no drawn string
    // makes the cleaning throw.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const out = clean(text);
        expect(out).toBe(out.trim());
      }),
    );
    // Without '&' there is nothing to decode and without '<' no tag can start, so trimming must be
    // the only change left.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }).filter((text) => !text.includes('&') && !text.includes('<')),
        (text) => {
          expect(clean(text)).toBe(text.trim());
        },
      ),
    );
  });
});
