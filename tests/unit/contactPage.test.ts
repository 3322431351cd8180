/*
 * Checks two functions on small contact pages: one scans a page's HTML for contact rows, the other
 * turns a cell's text into a phone link. Builders put together headings, rows and tables, and
 * tables of cases fix what the scan finds and whether it stopped early. A slower second scanner at
 * the end, plainScan, is the model that random pages are compared against. The phone link cases
 * use none of the builders.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { callLink, scanContactPage, type RawContactRow } from '../../src/contacts/contactPage';

// Small pieces of the site's contact article: a heading, and a row of three cells as the editor writes it.
const heading = (id: string) => `\n<h3 id="${id}">Ενότητα ${id}</h3>\n`;
const row = (title: string, address = `Οδός ${title} 1`, phone = '2421012345') =>
  `<tr>\n\t<td class="first">${title}</td>\n\t<td>${address}</td>\n\t<td>${phone}</td>\n</tr>\n`;
const table = (...rows: string[]) => `<table class="table"><tbody>\n${rows.join('')}</tbody></table>`;

/**
 * Cells come back with their opening tag, so it is taken off here to compare bare titles.
 */
const titles = (rows: RawContactRow[]) => rows.map((found) => found.title.replace('<td class="first">', ''));

describe('contact page scan', () => {
  it.each([
    [
      'a page without headings: every row but the commented-out one',
      table(row('Α'), row('Β', 'x', '<!-- 2421099999 -->'), row('Γ')),
      ['Α', 'Γ'],
      false,
    ],
    [
      'rows before the first and between the first and second heading; the row after the second ends it',
      table(row('Α')) + heading('a') + table(row('Β')) + heading('b') + table(row('Γ')) + heading('c') + table(row('Δ')),
      ['Α', 'Β'],
      true,
    ],
    [
      'a commented-out row after the second heading is passed over; the next row ends the scan',
      heading('a') + table(row('Α')) + heading('b') + table(row('Β', 'x', '2421 <!-- old --> 0'), row('Γ')),
      ['Α'],
      true,
    ],
    ['a row tag with attributes is no row', table(row('Α'), row('Β').replace('<tr>', '<tr class="odd">')), ['Α'], false],
    ['a first cell of another class is no row', table(row('Α').replace('class="first"', 'class="firstname"'), row('Β')), ['Β'], false],
    ['a markup tag between the row tag and its first cell', table(row('Α').replace('<tr>\n', '<tr><th>x</th>'), row('Β')), ['Β'], false],
    [
      'a heading with more attributes than its id, or a space before ">", is no heading',
      heading('a') + table(row('Α')) + '<h3 id="b" class="x">Β</h3><h3 id="c" >Γ</h3>' + table(row('Β')),
      ['Α', 'Β'],
      false,
    ],
    ['an empty id is a heading', '<h3 id="">x</h3><h3 id="">y</h3>' + table(row('Α')), [], true],
    [
      'a heading inside a cell is part of the row, not a heading',
      heading('a') + table(row('<h3 id="x">Α</h3>'), row('Β')),
      ['<h3 id="x">Α</h3>', 'Β'],
      false,
    ],
    ['a row that never reaches its phone cell is no find', table(row('Α')) + '<tr><td class="first">Β</td><td>x</td></tr>', ['Α'], false],
    ['a page without the expected markup', '<html><body><p>Σελίδα υπό κατασκευή</p></body></html>', [], false],
  ])('%s', (_name, page, expected, stopped) => {
    const scan = scanContactPage(page);
    expect(titles(scan.rows)).toEqual(expected);
    expect(scan.stoppedAtSecondSection).toBe(stopped);
  });

  // Twelve rows against a limit of ten: the rows numbered 0 to 9 stay, and reaching the limit does
  // not count as a stop at the second section.
  it('keeps the first rows of a page with too many, and says it was cut', () => {
    const page = table(...Array.from({ length: 12 }, (_, n) => row(`Γραφείο ${n}`)));
    expect(scanContactPage(page, 10)).toMatchObject({ cut: true, stoppedAtSecondSection: false });
    expect(titles(scanContactPage(page, 10).rows)).toEqual(Array.from({ length: 10 }, (_, n) => `Γραφείο ${n}`));
    // Exactly as many as are kept is no cut.
    expect(scanContactPage(page, 12).cut).toBeUndefined();
  });

  it('keeps each cell raw, from its own opening tag up to its "</td>"', () => {
    const page = table(
      '<tr> <td class="first">Δημαρχείο &amp; ΚΕΠ</td><td style="width: 40%">Ερμού <b>12</b></td><td>Τηλ: 2421012345</td></tr>',
    );
    expect(scanContactPage(page).rows).toEqual([
      { title: '<td class="first">Δημαρχείο &amp; ΚΕΠ', address: '<td style="width: 40%">Ερμού <b>12</b>', phone: '<td>Τηλ: 2421012345' },
    ]);
  });

  it('gives a row of three empty cells their opening tags only', () => {
    expect(scanContactPage(table(row('', '', ''))).rows).toEqual([{ title: '<td class="first">', address: '<td>', phone: '<td>' }]);
  });

  // The first row has two cells, so the search for its phone runs on to the next "<td", the title
  // cell of Β. The find then closes at the first "</tr>" after that cell, which uses up the second
  // row, and Β gets no entry of its own.
  it('takes the missing cells of a short row from the next one, whose find then ends with it', () => {
    const page =
      '<tr><td class="first">Α</td><td>Οδός 1</td></tr>\n' +
      '<tr><td class="first">Β</td><td>Οδός 2</td><td>2421012345</td></tr>\n' +
      row('Γ');
    expect(scanContactPage(page).rows).toEqual([
      { title: '<td class="first">Α', address: '<td>Οδός 1', phone: '<td class="first">Β' },
      { title: '<td class="first">Γ', address: '<td>Οδός Γ 1', phone: '<td>2421012345' },
    ]);
  });

  // The scan reuses its searches to stay linear; a plain reading of the rules, search by search,
  // must find the same rows on any text made of the pieces that matter.
  it('finds what a plain reading of the rules finds', () => {
    const pieces = [
      '<tr>',
      '<tr class="a">',
      '<td',
      '<td class="first">',
      '>',
      '</td>',
      '</tr>',
      '<h3 id="',
      '"',
      '">',
      '-->',
      ' ',
      'x',
      '<',
      '<tr> <td class="first">',
      '</td><td>',
      '</td></tr>',
      '<h3 id="a">',
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 60 }), (parts) => {
        const page = parts.join('');
        // toEqual ignores properties that are undefined, so the model needs no cut field. It has
        // no row limit either: a find takes at least four pieces, so 60 pieces make at most
        // fifteen rows.
        expect(scanContactPage(page)).toEqual(plainScan(page));
      }),
      { numRuns: 3000 },
    );
  });
});

/** The rules read literally: at each place, try a heading, then a row, else move on by one character. */
function plainScan(text: string): { rows: RawContactRow[]; stoppedAtSecondSection: boolean } {
  const rows: RawContactRow[] = [];
  let headings = 0;
  let at = 0;
  // Gives the bounds for slice: from the cell's own "<td" up to, but without, its "</td>".
  // Undefined means that one of the two is missing, and the row is then no find.
  const cellAfter = (from: number): [number, number] | undefined => {
    const start = text.indexOf('<td', from);
    if (start < 0) return undefined;
    const end = text.indexOf('</td>', start);
    return end < 0 ? undefined : [start, end];
  };
  while (at < text.length) {
    if (text.startsWith('<h3 id="', at)) {
      // The id starts eight characters on, behind the opening text. The next quote must be
      // followed directly by ">", so an empty id passes, while a second attribute or a space does
      // not.
      const quote = text.indexOf('"', at + 8);
      if (quote >= 0 && text[quote + 1] === '>') {
        headings++;
        at = quote + 2;
        continue;
      }
    }
    if (text.startsWith('<tr>', at)) {
      // The first "<" after the row tag must open the title cell. Line breaks, tabs or other text
      // before it do not matter, but another tag there makes the row no find.
      const first = text.indexOf('<', at + 4);
      const titleEnd = first >= 0 && text.startsWith('<td class="first">', first) ? text.indexOf('</td>', first) : -1;
      const address = titleEnd >= 0 ? cellAfter(titleEnd) : undefined;
      const phone = address ? cellAfter(address[1]) : undefined;
      const close = phone ? text.indexOf('</tr>', phone[1]) : -1;
      if (address && phone && close >= 0) {
        // Going on behind "</tr>" keeps a heading inside a cell from being counted. A row that is
        // not complete skips this and moves on by one character, so headings and rows within it
        // can still be found.
        at = close + 5;
        const found = { title: text.slice(first, titleEnd), address: text.slice(...address), phone: text.slice(...phone) };
        // This test comes before the heading count, so a commented-out row is dropped without
        // ending the scan. Swapped, such a row after the second heading would end it.
        if (found.phone.includes('-->')) continue;
        if (headings >= 2) return { rows, stoppedAtSecondSection: true };
        rows.push(found);
        continue;
      }
    }
    at++;
  }
  // Two headings alone do not set the flag; it takes a complete row after them.
  return { rows, stoppedAtSecondSection: false };
}

describe('call link', () => {
  // The leftmost run that is long enough decides, cut to the longest form that fits there: "+" and
  // twelve digits, fourteen digits, or ten. Sixteen digits therefore give fourteen, but thirteen
  // give only ten. Spaces, dashes, dots and slashes break a run, so a split number gives an empty
  // string unless one part has ten digits by itself.
  it.each([
    ['"+" and twelve digits: all thirteen characters', '+302421012345', 'tel:+302421012345'],
    ['"+" and more than twelve digits: the "+" and twelve', '+30242101234599', 'tel:+302421012345'],
    ['fourteen digits', '00302421012345', 'tel:00302421012345'],
    ['sixteen digits: the first fourteen', '0030242101234567', 'tel:00302421012345'],
    ['twelve digits: the first ten', '302421012345', 'tel:3024210123'],
    ['thirteen digits: the first ten', '3024210123456', 'tel:3024210123'],
    ['ten digits after a lone "+"', '+2421012345', 'tel:2421012345'],
    ['"+" and eleven digits: the first ten, without the "+"', '+30242101234', 'tel:3024210123'],
    ['a country code split off by a space', '+30 2421012370', 'tel:2421012370'],
    ['digits split by spaces', '2421 0 12345', ''],
    ['digits split by dashes, dots and slashes', '2421-012345, 2421.012345, 2421/012345', ''],
    ['nine digits', '242101234', ''],
    ['a word and a colon before the number', '<td>Τηλ: 2421012380', 'tel:2421012380'],
    ['the first run of ten counts, not a later longer one', '<td>2421012380, +302421012381', 'tel:2421012380'],
    ['short runs before the number, a character reference among them', '<td>Κέντρο 166&#160;2421012600', 'tel:2421012600'],
    ['an empty cell', '<td>', ''],
  ])('%s', (_name, cell, expected) => {
    expect(callLink(cell)).toBe(expected);
  });
});
