import { expect, test } from '@playwright/test';
import { boundPage, MAX_NESTING } from '../../src/content/boundedPage';

// The unit tests measure the bound with happy-dom's parser, which is not a browser's tree builder:
// here Chromium's own parse of what the bound keeps is measured.
const repeat = (text: string, times: number) => text.repeat(times);

test.describe("the bounded page, as Chromium's tree builder reads it", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('about:blank');
  });

  /** The depth of Chromium's tree for `html`, and the bold elements inside the last paragraph. */
  const parse = (page: import('@playwright/test').Page, html: string) =>
    page.evaluate((text) => {
      const document = new DOMParser().parseFromString(text, 'text/html');
      let deepest = 0;
      const walk = (element: Element, level: number) => {
        deepest = Math.max(deepest, level);
        for (const child of Array.from(element.children)) walk(child, level + 1);
      };
      walk(document.documentElement, 0);
      const paragraphs = document.querySelectorAll('p');
      const last = paragraphs[paragraphs.length - 1];
      return { depth: deepest, boldInLast: last ? last.querySelectorAll('b').length : 0 };
    }, html);

  for (const [what, html, cut] of [
    ['a page of unclosed bold', repeat('<b>', 87_000), true],
    ['unclosed tables in their cells', repeat('<table><tr><td>', 20_000), true],
    ['unclosed divisions', repeat('<div>κείμενο', 10_000), true],
    ['bold of a new class in each paragraph', Array.from({ length: 5000 }, (_, n) => `<p><b class="c${n}">α`).join(''), true],
    ['nesting inside an SVG picture', `<svg>${repeat('<g>', 10_000)}</svg>`, true],
    // Left whole (within the length bound, where each element opened or opened again counts): the tree builder opens
    // again at most three of each, as the bound counts.
    ['the same formatting left open in each of many paragraphs', repeat('<p><b><i><u><s>α</p>', 400), false],
  ] as const) {
    test(`keeps the tree of ${what} no deeper than the limit (${cut ? 'cut' : 'whole'})`, async ({ page }) => {
      const bounded = boundPage(`<body><p>Αρχή</p>${html}`);
      expect(bounded.cut).toBe(cut);
      expect((await parse(page, bounded.html)).depth).toBeLessThanOrEqual(2 * MAX_NESTING + 2);
    });
  }

  test('opens at most three like bold elements again in a paragraph, as the bound counts them', async ({ page }) => {
    const html = `<body>${repeat('<p><b>α</p>', 10)}</body>`;
    expect(boundPage(html, { maxNesting: 3 }).cut).toBe(false);
    // Each earlier paragraph left one bold open; the last opens three again, and its own.
    expect((await parse(page, html)).boldInLast).toBe(4);
  });
});
