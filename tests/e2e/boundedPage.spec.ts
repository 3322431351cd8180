import { expect, test, type Page } from '@playwright/test';
import { boundPage } from '../../src/content/boundedPage';

// The shapes where the tokenizer's states decide what is markup: SVG and MathML content, the
// points inside them whose content is HTML again, comment ends, CDATA and script escapes.
// Chromium's own parse of each page (scripts on, as in the article frame) is the oracle.
const SHAPES: [string, string][] = [
  ['style in SVG is markup', '<svg><style>'],
  ['title in SVG holds HTML', '<svg><title>'],
  ['noscript in SVG is markup', '<svg><noscript>'],
  ['iframe in SVG is markup', '<svg><iframe>'],
  ['style in MathML is markup', '<math><style>'],
  ['title in MathML is markup', '<math><title>'],
  ['style in SVG title is HTML text', '<svg><title><style>'],
  ['textarea in foreignObject is HTML text', '<svg><foreignObject><textarea>'],
  ['SVG again inside SVG desc', '<svg><desc><svg><style>'],
  ['style in MathML mi is HTML text', '<math><mi><style>'],
  ['style in annotation-xml is markup', '<math><annotation-xml><style>'],
  ['style in HTML annotation-xml is text', '<math><annotation-xml encoding="text/html"><style>'],
  ['font without attributes stays in SVG', '<svg><font><style>'],
  ['font with a colour leaves SVG', '<svg><font color="red"><style>'],
  ['"</svg>" leaves SVG', '<svg><g></svg><style>'],
  ['"</p>" leaves SVG', '<p><svg><g></p><style>'],
  ['a self-closed SVG holds nothing', '<svg/><style>'],
  ['a self-closed style opens one all the same', '<style/>'],
  ['noscript is text where scripts run', '<noscript>'],
  ['"--!>" ends a comment', '<!-- x --!>'],
  ['"-- !>" does not', '<!-- x -- !>'],
  ['"<!-->" is a whole comment', '<!-->'],
  ['"<!--->" is a whole comment', '<!--->'],
  ['"<!---->" is a whole comment', '<!---->'],
  ['"<!--!>" is not', '<!--!>'],
  ['"--->" ends a comment', '<!-- x --->'],
  ['"---!>" ends a comment', '<!-- x ---!>'],
  ['a comment opened in a comment changes nothing', '<!-- <!-- -->'],
  ['CDATA in SVG ends at "]]>"', '<svg><![CDATA[ > ]]>'],
  ['CDATA in SVG holds ">"', '<svg><![CDATA[ > '],
  ['CDATA in HTML ends at ">"', '<![CDATA[ > '],
  ['"</" and a space open a bogus comment', '</ x>'],
  ['"</>" is nothing', '</>'],
  ['a script ends at its end tag', '<script>var a = 1;</script>'],
  ['an escaped script ends at its end tag', '<script><!-- </script>'],
  ['a doubly escaped script does not', '<script><!--<script></script>'],
  ['a doubly escaped script ends after "-->"', '<script><!--<script></script>--></script>'],
  ['"<!-->" leaves a script escape at once', '<script><!--><script></script>'],
];

const BOLD = '<b>'.repeat(300);
const REFRESH = '<meta http-equiv="refresh" content="60;url=about:blank#moved">';

/** How deep Chromium's tree goes once it has read `html` as a page. */
async function browserDepth(page: Page, html: string): Promise<number> {
  await page.setContent(html);
  return page.evaluate(() => {
    let deepest = 0;
    const walk = (element: Element, level: number) => {
      deepest = Math.max(deepest, level);
      for (const child of Array.from(element.children)) walk(child, level + 1);
    };
    walk(document.documentElement, 0);
    return deepest;
  });
}

test.describe('the bounded page reads markup as Chromium does', () => {
  for (const [what, shape] of SHAPES) {
    test(what, async ({ page }) => {
      // Cut exactly where Chromium makes the bold elements, kept whole where it reads them as text.
      const nested = (await browserDepth(page, `${shape}${BOLD}end`)) > 200;
      const bounded = boundPage(`${shape}${BOLD}end`);
      expect(bounded.cut).toBe(nested);
      if (bounded.cut) expect(await browserDepth(page, bounded.html)).toBeLessThan(80);
      // A refresh that Chromium would act on never survives.
      await page.setContent(boundPage(`${shape}${REFRESH}end`).html);
      expect(await page.locator('meta[http-equiv]').count()).toBe(0);
    });
  }
});
