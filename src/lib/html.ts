/** HTML's white space: tab, line feed, form feed, carriage return, space. */
export function isHtmlSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/** Line feed, carriage return, line separator, paragraph separator. */
export function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** Text to write into HTML of our making, as an element's text or a quoted attribute's value. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const BLOCK_ENDS = /(?:<\/(?:p|div|li|h[1-6]|blockquote|ul|ol|dl|dd|dt|table|tr|td|th|pre|section|article|header|footer)[\t\n\f\r ]*>)+/gi;

/**
 * Closing block tags as a space, so that paragraphs written without white space between them
 * stay apart; where white space follows them already, they go as any tag does.
 */
export function blockEndsAsSpaces(html: string): string {
  return html.replace(BLOCK_ENDS, (run: string, at: number) => (isHtmlSpace(html.charCodeAt(at + run.length)) ? '' : ' '));
}
