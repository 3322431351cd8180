/*
 * Runs `boundPage` over whole pages and looks at its two results: the HTML kept and whether
 * anything was cut. Ordinary shapes must come back character for character, while pages past a
 * bound must end early, with the elements still open closed behind the cut. The bounds tried are
 * nesting, child frames and a length that also weighs elements. Some tests pass a small
 * `maxNesting` or `maxLength`, so that the sum can be worked out by hand, and `depth` measures cut
 * pages in a DOM parser.
 */
import { describe, expect, it } from 'vitest';
import { boundPage, ELEMENT_WEIGHT, MAX_CHILD_FRAMES, MAX_NESTING, MAX_PAGE_LENGTH } from '../../../src/content/boundedPage';

const repeat = (text: string, times: number) => text.repeat(times);

/** How deep the browser's tree goes once it has read `html`. */
function depth(html: string): number {
  // The root counts as level 0, so `<b>α` gives 2: html at 0, body at 1, the bold at 2. The parsed
  // tree is measured, not the tags, because it also holds elements opened without a tag of their
  // own, such as bold continued in a new paragraph.
  const document = new DOMParser().parseFromString(html, 'text/html');
  let deepest = 0;
  const walk = (element: Element, level: number) => {
    deepest = Math.max(deepest, level);
    // The recursion goes as deep as the tree, so call this on pages already cut, not on the raw
    // input of 87,000 nested elements.
    for (const child of Array.from(element.children)) walk(child, level + 1);
  };
  walk(document.documentElement, 0);
  return deepest;
}

describe('boundPage', () => {
  // Shapes that real articles take, written by many hands: none of them nests without end.
  it.each([
    ['paragraphs never closed', `<body>${repeat('<p>Παράγραφος', 300)}</body>`],
    ['list items never closed', `<ul>${repeat('<li>στοιχείο', 300)}</ul>`],
    ['a long table without closing tags', `<table>${repeat('<tr><td><strong>Τίτλος<td>τιμή', 500)}</table>`],
    ['the same bold left open in each paragraph', repeat('<p><b>Σημείωση:</b> <b>κείμενο', 300)],
    ['well-closed nesting sixty deep', `${repeat('<div>', 60)}κείμενο${repeat('</div>', 60)}`],
    [
      'tags inside scripts, styles, comments and attributes',
      `<script>var s = "${repeat('<b>', 500)}";</script><style>b::after{content:"<b>"}</style><!-- ${repeat('<b>', 500)} --><a title="${repeat('<b>', 500)}" href="/x">α</a><textarea>${repeat('<b>', 500)}</textarea>`,
    ],
    ['headings and definitions left open', repeat('<h2>Τίτλος<h3>Υπότιτλος<dl><dt>όρος<dd>ορισμός</dl>', 200)],
    ['self-closed elements inside an SVG picture', `<svg>${repeat('<path d="M0 0"/>', 500)}</svg>`],
    ['closing tags of elements never opened', repeat('</div></span></b>', 500)],
    [
      // A featured article comes with the site's whole page: its head's scripts and styles, then menus.
      'a short article after a long head of scripts and styles',
      `<html><head><title>Δήμος</title><script>${repeat('var menu = "<li><b>"; // <!-- x -->\n', 3000)}</script>` +
        `<style>${repeat('.menu li > a:hover { color: #c00; }\n', 3000)}</style><!-- ${repeat('σχόλιο ', 5000)} -->` +
        `<noscript><img src="/p.gif"></noscript></head><body><nav><ul>${repeat('<li><a href="/x">Υπηρεσίες</a></li>', 60)}</ul></nav>` +
        `<template>${repeat('<p>κρυφό</p>', 20_000)}</template><article>${repeat('<p>Παράγραφος του άρθρου με λίγα λόγια.</p>', 250)}</article></body></html>`,
    ],
  ])('leaves %s as it is', (_what, html) => {
    // No closing tags may be added here either. An open `<p>` or `<li>` ends when the next one
    // starts, and the 500 `<b>` in a script, comment or attribute open nothing, so neither may
    // count towards the nesting.
    expect(boundPage(html)).toEqual({ html, cut: false });
  });

  // The classes c0, c1, c2 and so on make each bold differ from the others, so the browser's limit
  // of three alike drops none of them, and the list to open again grows by one with each
  // paragraph.
  it.each([
    ['a page of unclosed bold', repeat('<b>', 87_000)],
    ['unclosed tables in their cells', repeat('<table><tr><td>', 20_000)],
    ['unclosed divisions', repeat('<div>κείμενο', 10_000)],
    ['bold written as self-closing, which HTML opens', repeat('<b/>', 10_000)],
    [
      'bold of a new class in each paragraph, which every paragraph opens again',
      Array.from({ length: 5000 }, (_, n) => `<p><b class="c${n}">α`).join(''),
    ],
    ['nesting inside an SVG picture', `<svg>${repeat('<g>', 10_000)}</svg>`],
  ])('cuts %s, and what it keeps nests no deeper than the limit', (_what, html) => {
    const page = boundPage(`<body><p>Αρχή</p>${html}`);
    expect(page.cut).toBe(true);
    expect(page.html.startsWith('<body><p>Αρχή</p>')).toBe(true);
    // What is kept grows with the nesting limit, not with the input: 87,000 times `<b>` alone is
    // 261,000 characters. Forty characters a level leave room for an opening tag, its text and its
    // closing tag.
    expect(page.html.length).toBeLessThan(MAX_NESTING * 40);
    // html, body and the elements kept, plus what the paragraphs open again.
    expect(depth(page.html)).toBeLessThanOrEqual(2 * MAX_NESTING + 2);
  });

  // The tree builder keeps at most three like formatting elements since the last marker; each
  // paragraph opens again what the list holds. The list is bounded as the open elements are.
  it.each([
    ['three like bold ones kept, within a list of three', repeat('<p><b>α</p>', 10), 3, false],
    ['three like bold ones kept, past a list of two', repeat('<p><b>α</p>', 10), 2, true],
    ['bold ones told apart by their attributes', '<p><b class="x">α</p><p><b class="y">β</p><p><b>γ</p><p><b id="z">δ</p>', 3, true],
    ['like bold ones in table cells, each cell a marker of its own', `<table><tr>${repeat('<td><b>α<b>β<b>γ</td>', 10)}</table>`, 8, false],
  ])('%s', (_what, html, limit, cut) => {
    // Bold with class x, class y, no attribute and id z needs four places in the list, one past
    // the limit of 3. In the table, the end of a cell clears the list back to the cell's marker,
    // so the thirty bold elements never add up: three at a time stay within 8.
    expect(boundPage(`<body>${html}</body>`, { maxNesting: limit }).cut).toBe(cut);
  });

  it('closes what was open where it cuts', () => {
    const page = boundPage(`<div><em>${repeat('<span>', 100)}`, { maxNesting: 4 });
    // The div, the em and two spans reach the limit of 4, so the page ends before the third span.
    // The closing tags then come innermost first.
    expect(page.html).toBe('<div><em><span><span></span></span></em></div>');
  });

  it.each([
    ['<meta http-equiv="refresh" content="0; url=https://elsewhere.example/">', ''],
    ['<META HTTP-EQUIV=Refresh CONTENT=1>', ''],
    ['<meta http-equiv="&#114;efresh" content="0">', ''],
    ['<meta charset="utf-8">', '<meta charset="utf-8">'],
    ['<meta name="description" content="http-equiv=refresh">', '<meta name="description" content="http-equiv=refresh">'],
    ['<meta content="0" http-equiv = refresh>', ''],
  ])('in the head %s becomes "%s"', (meta, kept) => {
    // The decoded attribute decides, not the text of the tag: `&#114;efresh` reads as refresh and
    // goes, while a description that merely mentions http-equiv stays. A removed tag leaves
    // nothing behind, so the title follows `<head>` directly.
    expect(boundPage(`<head>${meta}<title>α</title></head>`).html).toBe(`<head>${kept}<title>α</title></head>`);
  });

  it.each([
    ['an unclosed comment', '<p>α<!-- <b><b>'],
    ['an unclosed tag', '<p>α<a href="x'],
    ['an unclosed script', '<script>var b = "<b><b>'],
    ['plain text to the end', `<plaintext>${repeat('<b>', 1000)}`],
    ['a lone "<"', 'α < β <3 </ >'],
  ])('keeps the rest of a page with %s as text', (_what, html) => {
    // The 1000 `<b>` after `<plaintext>` are characters, since no tag ends that element, so they
    // must not count as nesting.
    expect(boundPage(html)).toEqual({ html, cut: false });
  });

  it('keeps the first child frames and cuts before the one past the bound', () => {
    const frames = Array.from({ length: 3000 }, (_, n) => `<p><iframe src="/f${n}"></iframe>`).join('');
    const page = boundPage(`<div>${frames}</div>`);
    expect(page.cut).toBe(true);
    expect(page.html.match(/<iframe/g)).toHaveLength(MAX_CHILD_FRAMES);
    // The paragraph around the first frame past the bound had already been kept, so it stays
    // behind empty, and its closing tag and that of the div are added.
    expect(page.html.endsWith('<p></p></div>')).toBe(true);
    // An "iframe" inside SVG is no frame.
    expect(boundPage(`<svg>${'<iframe></iframe>'.repeat(100)}</svg>`).cut).toBe(false);
  });

  // A comment, script, text area or tag that crosses the bound is dropped whole, which is why
  // those pages end with the text before it. A run of plain text is cut inside the run instead.
  it.each([
    ['plain paragraphs', '<p>Παράγραφος με λίγα λόγια.</p>'.repeat(800_000), '</p>'],
    ['one text without tags', `<div>${'α'.repeat(2 * MAX_PAGE_LENGTH)}</div>`, 'α</div>'],
    ['an unclosed comment', `<div>κείμενο<!-- ${'x'.repeat(2 * MAX_PAGE_LENGTH)}`, 'κείμενο</div>'],
    ['an unclosed script', `<div>κείμενο<script>${'x'.repeat(2 * MAX_PAGE_LENGTH)}`, 'κείμενο</div>'],
    ['a long text area', `<div>κείμενο<textarea>${'x'.repeat(2 * MAX_PAGE_LENGTH)}</textarea></div>`, 'κείμενο</div>'],
    ['empty paragraphs, each laid out all the same', '<p></p>'.repeat(100_000), '<p></p>'],
    [
      // Chromium opens the sixty again in each paragraph: 440,000 elements out of 30 KB.
      'bold of sixty classes left open, which each next paragraph opens again',
      `<p>${Array.from({ length: 60 }, (_, n) => `<b class="c${n}">`).join('')}α</p>${'<p>α'.repeat(100_000)}`,
      '<p></p>',
    ],
    ['a tag across the bound', `<div>${'β'.repeat(MAX_PAGE_LENGTH - 10)}<a title="${'x'.repeat(100)}">`, 'β</div>'],
  ])('ends a page past its length bound: %s', (_what, html, ending) => {
    const page = boundPage(html);
    expect(page.cut).toBe(true);
    // Closing tags are added after the bounded part, so they may take the result past the bound:
    // `</div>` uses 6 of the 10 characters allowed.
    expect(page.html.length).toBeLessThanOrEqual(MAX_PAGE_LENGTH + 10);
    expect(page.html.endsWith(ending)).toBe(true);
  });

  it('counts a formatting element opened again once in its paragraph, however many runs of text it holds', () => {
    const html = `<p><b>α</p>${'<p>β<span>γ</span>δ<br>ε</p>'.repeat(100)}`;
    // Per paragraph: its own elements, the bold opened again once, and its text.
    const perParagraph = 4 * ELEMENT_WEIGHT + 4;
    // The first paragraph weighs two elements and one character, and the others four elements and
    // four characters each. The exact sum still fits and one less cuts, so the bound is inclusive.
    // Counting the bold again for β, γ, δ and ε would add three more weights a paragraph.
    expect(boundPage(html, { maxLength: 2 * ELEMENT_WEIGHT + 1 + 100 * perParagraph }).cut).toBe(false);
    expect(boundPage(html, { maxLength: 2 * ELEMENT_WEIGHT + 1 + 100 * perParagraph - 1 }).cut).toBe(true);
  });

  it('never cuts between the halves of a surrogate pair', () => {
    // Each emoji takes two UTF-16 units, so a bound of 11 holds five of them and half of a sixth;
    // the cut moves back to 10.
    const page = boundPage('😀'.repeat(MAX_PAGE_LENGTH), { maxLength: 11 });
    expect(page).toEqual({ html: '😀'.repeat(5), cut: true });
  });

  it('keeps a page within every bound whole', () => {
    // HTML ends some things in odd places: `--!>` closes a comment, and after `<!--<script>`
    // inside a script the first `</script>` closes just the inner one. Reading either differently
    // would shift where the markup resumes.
    const html = `<p>α</p><iframe src="/x"></iframe><!-- σχόλιο --!><svg><style>.a{}</style></svg><script><!--<script></script>--></script>`;
    expect(boundPage(html)).toEqual({ html, cut: false });
  });
});
