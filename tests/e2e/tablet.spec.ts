import { expect, test, type Page } from '@playwright/test';
import { layoutFaults } from './support/layout';
import { settled, STATES } from './support/states';

/** Lines longer than this are hard to follow back to their start: the column's 720 px, and some slack. */
const READABLE = 760;

/**
 * What a resident reads or taps, outside the toolbar's bands, that is wider than `READABLE`:
 * texts, fields, buttons, cards, frames and charts, in the screen and its overlays.
 */
function tooWide(page: Page): Promise<string[]> {
  return page.evaluate((readable) => {
    const CONTENT =
      'p, h1, h2, h3, li, a, button, input, textarea, select, iframe, canvas, ion-input, ion-select, ion-textarea, ion-checkbox, .list-card, .useful-card, .visit-band, [role="button"]';
    const found: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.matches(CONTENT)) found.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const faults: string[] = [];
    for (const element of found) {
      // The toolbar and its bands run from edge to edge; the app's own back and title sit in them.
      if (element.closest('header, .app-toolbar')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.width > readable) {
        const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30);
        faults.push(
          `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${label}" ${Math.round(box.width)} px wide`,
        );
      }
    }
    return [...new Set(faults)];
  }, READABLE);
}

// Android 16 turns the app with a tablet, whatever the portrait lock says.
test.describe('on a tablet in landscape, 1280x800, each screen reads in a column and nothing scrolls sideways', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await state.reach(page);
      await settled(page);
      expect(await tooWide(page), 'wider than a readable column').toEqual([]);
      expect(await layoutFaults(page), 'cut, overlapping or scrolling sideways').toEqual([]);
    });
  }

  test('the charts each fit the screen under the toolbar', async ({ page }) => {
    await page.goto(`${process.env.E2E_APP_URL}#!/ChartsActivity`);
    await expect(page.locator('canvas').first()).toBeVisible();
    const area = await page.locator('.charts-scroll').boundingBox();
    for (const chart of await page.locator('.charts-scroll canvas').all()) {
      const box = await chart.boundingBox();
      expect(box!.height).toBeGreaterThan(100);
      expect(box!.height).toBeLessThanOrEqual(area!.height);
    }
  });
});
