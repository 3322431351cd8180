/*
 * Checks the small HTML and record helpers with tables of input and expected answer, and once by
 * handing escaped text to a real DOMParser and reading it back.
 */
import { describe, expect, it } from 'vitest';
import { blockEndsAsSpaces, escapeHtml, isHtmlSpace } from '../../src/lib/html';
import { isObject, isObjectOrArray } from '../../src/lib/records';

describe('HTML helpers', () => {
  it.each([
    ['\t', true],
    ['\n', true],
    ['\f', true],
    ['\r', true],
    [' ', true],
    // Not HTML's white space, though JavaScript's: a vertical tab, a no-break space.
    ['\v', false],
    ['\u00a0', false],
    ['>', false],
  ])('takes %j for white space: %s', (text, space) => {
    expect(isHtmlSpace(text.charCodeAt(0))).toBe(space);
  });

  it('escapes what would end an element or a quoted attribute', () => {
    const text = 'a & b <script>"x"</script>';
    expect(escapeHtml(text)).toBe('a &amp; b &lt;script&gt;&quot;x&quot;&lt;/script&gt;');
    const parsed = new DOMParser().parseFromString(`<p title="${escapeHtml(text)}">${escapeHtml(text)}</p>`, 'text/html');
    const paragraph = parsed.querySelector('p')!;
    // Both places give the text back unchanged, and the count of zero children shows that the
    // script tag stayed plain text.
    expect([paragraph.textContent, paragraph.title, paragraph.children.length]).toEqual([text, text, 0]);
  });

  it('turns closing block tags into a space only where no white space follows', () => {
    // The closing tag after α is followed by another tag and becomes a space; the one after β
    // stands before a newline and is just dropped; the one after γ ends the text and becomes a
    // space.
    expect(blockEndsAsSpaces('<p>α</p><p>β</p>\n<p>γ</p>')).toBe('<p>α <p>β\n<p>γ ');
  });
});

describe('record checks', () => {
  it.each([
    [{ a: 1 }, true, true],
    [[1], false, true],
    [null, false, false],
    ['text', false, false],
  ])('%j is an object: %s, an object or an array: %s', (value, object, objectOrArray) => {
    expect([isObject(value), isObjectOrArray(value)]).toEqual([object, objectOrArray]);
  });
});
