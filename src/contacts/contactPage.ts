/**
 * Reading the site's contact page: its rows of title, address and phone cells, up to the
 * page's second heading. The cells are returned raw (opening tag and markup included); the
 * controller cleans them for display and reads the call link from the raw phone cell.
 */

import { forwardSearch } from '../lib/forwardSearch';
import { isDigit } from '../lib/text';

/** One contact row as the page holds it. Each cell begins with its own opening tag. */
export interface RawContactRow {
  readonly title: string;
  readonly address: string;
  readonly phone: string;
}

export interface ContactPageScan {
  readonly rows: RawContactRow[];
  /** Whether a row after the second heading ended the scan, rather than the end of the page. */
  readonly stoppedAtSecondSection: boolean;
  /** Present when the page held more rows than are kept: the rows are its first `MAX_CONTACT_ROWS`. */
  readonly cut?: true;
}

/** A real contact page has dozens of rows; a thousand cards are already more than a phone should make. */
export const MAX_CONTACT_ROWS = 1000;

const HEADING_OPEN = '<h3 id="';
const ROW_OPEN = '<tr>';
const FIRST_CELL = '<td class="first">';
const CELL_OPEN = '<td';
const CELL_CLOSE = '</td>';
const ROW_CLOSE = '</tr>';
const COMMENT_END = '-->';
const GREATER_THAN = 62;

/**
 * Scans the page from its start for headings (`<h3 id="...">`, with exactly that one attribute)
 * and rows (`<tr>`, white space, `<td class="first">`, then the next two cells wherever they are,
 * then the next `</tr>`). Rows whose phone cell holds "-->" are passed over; the first other row
 * after the second heading ends the scan, and so does a row past the first `maxRows`. Linear in
 * the length of the page.
 */
export function scanContactPage(text: string, maxRows = MAX_CONTACT_ROWS): ContactPageScan {
  const nextTag = forwardSearch(text, '<');
  const headingQuote = forwardSearch(text, '"');
  const tagAfterRow = forwardSearch(text, '<');
  const titleEnd = forwardSearch(text, CELL_CLOSE);
  const addressStart = forwardSearch(text, CELL_OPEN);
  const addressEnd = forwardSearch(text, CELL_CLOSE);
  const phoneStart = forwardSearch(text, CELL_OPEN);
  const phoneEnd = forwardSearch(text, CELL_CLOSE);
  const rowEnd = forwardSearch(text, ROW_CLOSE);

  /** The row read from `at`, where "<tr>" stands, and where its find ends; none when it can't be read to its end. */
  const readRow = (at: number): { row: RawContactRow; end: number } | undefined => {
    const title = tagAfterRow(at + ROW_OPEN.length);
    if (title < 0 || !text.startsWith(FIRST_CELL, title)) return undefined;
    const titleClose = titleEnd(title + FIRST_CELL.length);
    if (titleClose < 0) return undefined;
    const address = addressStart(titleClose + CELL_CLOSE.length);
    if (address < 0) return undefined;
    const addressClose = addressEnd(address + CELL_OPEN.length);
    if (addressClose < 0) return undefined;
    const phone = phoneStart(addressClose + CELL_CLOSE.length);
    if (phone < 0) return undefined;
    const phoneClose = phoneEnd(phone + CELL_OPEN.length);
    if (phoneClose < 0) return undefined;
    const close = rowEnd(phoneClose + CELL_CLOSE.length);
    if (close < 0) return undefined;
    return {
      row: {
        title: text.slice(title, titleClose),
        address: text.slice(address, addressClose),
        phone: text.slice(phone, phoneClose),
      },
      end: close + ROW_CLOSE.length,
    };
  };

  const rows: RawContactRow[] = [];
  let headings = 0;
  let position = 0;
  for (;;) {
    // Both shapes begin with "<": the places between two of them start neither.
    const at = nextTag(position);
    if (at < 0) break;
    if (text.startsWith(HEADING_OPEN, at)) {
      const quote = headingQuote(at + HEADING_OPEN.length);
      if (quote >= 0 && text.charCodeAt(quote + 1) === GREATER_THAN) {
        headings++;
        position = quote + 2;
        continue;
      }
    } else if (text.startsWith(ROW_OPEN, at)) {
      const found = readRow(at);
      if (found) {
        position = found.end;
        // A commented-out number marks a row the editors keep off the app.
        if (found.row.phone.includes(COMMENT_END)) continue;
        if (headings >= 2) return { rows, stoppedAtSecondSection: true };
        if (rows.length === maxRows) return { rows, stoppedAtSecondSection: false, cut: true };
        rows.push(found.row);
        continue;
      }
    }
    position = at + 1;
  }
  return { rows, stoppedAtSecondSection: false };
}

const PLUS = 43;

/**
 * The call link of a raw phone cell: "tel:" and the first number of the form
 * [two digits or "+", then two more digits] followed by ten digits, tried from the left with the
 * prefix first; the empty text when the cell holds none. So "+" and twelve digits give all
 * thirteen characters, fourteen digits give fourteen, ten to thirteen digits give the first ten.
 */
export function callLink(phoneCell: string): string {
  const digitsFrom = (start: number, limit: number): number => {
    let end = start;
    while (end < phoneCell.length && end - start < limit && isDigit(phoneCell.charCodeAt(end))) end++;
    return end - start;
  };
  for (let index = 0; index < phoneCell.length;) {
    const code = phoneCell.charCodeAt(index);
    if (code === PLUS) {
      if (digitsFrom(index + 1, 12) === 12) return `tel:${phoneCell.slice(index, index + 13)}`;
      index++;
    } else if (isDigit(code)) {
      const run = digitsFrom(index, 14);
      if (run === 14) return `tel:${phoneCell.slice(index, index + 14)}`;
      if (run >= 10) return `tel:${phoneCell.slice(index, index + 10)}`;
      // No place inside a shorter run starts a longer one.
      index += run;
    } else {
      index++;
    }
  }
  return '';
}
