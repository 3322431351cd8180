import { expect, test, type Page } from '@playwright/test';
import { layoutFaults } from './support/layout';
import { settled, STATES } from './support/states';

// Twice the app's normal root size of 14 px, as a phone set to its largest text sizes gives it.
const ROOT_AT_200 = '28px';

test.describe('at 200 % text on a 360 px wide phone, no text is cut off or covered and nothing scrolls sideways', () => {
  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
      }, ROOT_AT_200);
      await state.reach(page);
      await settled(page);
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(ROOT_AT_200);
      // The app's smallest text is 12 px at the normal size.
      expect(await layoutFaults(page, { smallestText: 24 })).toEqual([]);
    });
  }
});

test.describe("the article frame's document follows the app's text size", () => {
  const article = STATES.find((state) => state.name === 'the article viewer')!;

  /** The paragraphs' size as drawn: their font size through the zoom of the document's root. */
  const paragraphSizes = (page: Page) =>
    page
      .frameLocator('#androidIframe')
      .locator('p')
      .evaluateAll((paragraphs) =>
        paragraphs.map(
          (p) => Number.parseFloat(getComputedStyle(p).fontSize) * ((p as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1),
        ),
      );

  for (const root of ['14px', ROOT_AT_200]) {
    test(`at a ${root} root`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The app's root only: the frame's document is the site's, at its own sizes.
      await page.addInitScript((size) => {
        if (window === window.top) document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
      }, root);
      await article.reach(page);
      await settled(page);
      const sizes = await paragraphSizes(page);
      expect(sizes.length).toBeGreaterThan(0);
      // The demo site's paragraphs are 16 px at the normal size.
      expect(new Set(sizes)).toEqual(new Set([root === ROOT_AT_200 ? 32 : 16]));
    });
  }
});
