/**
 * Percent-encoding for the links and requests built from the site's texts. The platform's
 * encoders throw on a lone surrogate; a text read from a page must not break a button, so such
 * a unit is written as U+FFFD first.
 */
function wellFormed(text: string): string {
  let result = '';
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(index + 1);
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      index++;
      continue;
    }
    result += `${text.slice(start, index)}\ufffd`;
    start = index + 1;
  }
  return start === 0 ? text : result + text.slice(start);
}

/** The marks that encodeURIComponent leaves as they are but a strict query value encodes. */
const LOOSE_MARKS = /[!'()*]/g;

/**
 * A query value with every character other than ASCII letters, digits and - _ . ~ encoded,
 * byte by byte of its UTF-8 form, so that "&", "=", "#", "+" and "?" stay inside the value.
 */
export function encodeQueryValue(text: string): string {
  return encodeComponent(text).replace(LOOSE_MARKS, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A whole link encoded as a URI: its delimiters (: / ? , ( ) and the like) stay, spaces and Greek letters are encoded. */
export function encodeWholeUri(text: string): string {
  return encodeURI(wellFormed(text));
}

/** encodeURIComponent that never throws on a text read from a page. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
