/*
 * Checks that the app takes over the text size set on the phone, given to `phone` as `textSize`
 * and read back as the root element's font size. The first two tests run for each entry of
 * PLATFORMS and also inspect the recorded plugin calls. The last is for iOS alone, where the
 * article stands in a frame that must grow with its enlarged page.
 */
import type { Page } from '@playwright/test';
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import { layoutFaults } from './support/layout';
import { PLATFORMS, expect, test } from './support/phone';
import { settled } from './support/states';

const rootSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test("the phone's text size at 200 % sizes the app's text, and the invalid issue form holds on a 360 px phone", async ({
      phone,
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      const app = await phone(platform, '#!/newIssue', { textSize: 2 });
      // The normal root size is 14px, so a text size of 2 gives 14 × 2 = 28px. Waiting for it here
      // also means the calls below are read after the scaling took effect.
      await expect.poll(() => rootSize(page)).toBe('28px');
      const asked = app.calls().filter((call) => call.name.startsWith('TextZoom.'));
      // Android's web view would enlarge the letters a second time; iOS's has no zoom of its own.
      expect(asked.map((call) => [call.name, call.options])).toEqual(
        platform === 'android'
          ? [
              ['TextZoom.getPreferred', {}],
              ['TextZoom.set', { value: 1 }],
            ]
          : [['TextZoom.getPreferred', {}]],
      );
      await page.locator('.new-issue').getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
      await expect(page.locator('.new-issue').getByText('Το κινητό ξεκινά με 69 και έχει 10 ψηφία.')).toBeVisible();
      await settled(page);
      expect(await layoutFaults(page)).toEqual([]);
    });

    test('a text size that cannot be read leaves the normal size, and the app starts as ever', async ({ phone, page }) => {
      const app = await phone(platform, '#!/', { textSize: 'fail' });
      await expect(page.locator('.main-menu')).toBeVisible();
      // Without this wait the two checks below could pass merely because the size had not been
      // asked for yet.
      await expect.poll(() => app.calls().some((call) => call.name === 'TextZoom.getPreferred')).toBe(true);
      expect(await rootSize(page)).toBe('14px');
      expect(app.calls().some((call) => call.name === 'TextZoom.set')).toBe(false);
      await page.locator('.main-menu').getByRole('link', { name: 'Συμβαίνει στην πόλη' }).click();
      await expect(page.locator('.list-card').first()).toBeVisible();
    });
  });
}

test("ios: at 200 % the article's paragraphs are twice their size, and the frame, which does not scroll itself, is as tall as its page", async ({
  phone,
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const address = new URL(viewerArticlePaths.budget, process.env.E2E_SITE_URL).href;
  // The route carries the address percent-encoded first and base64 second, so the bytes encoded
  // are plain ASCII whatever letters the address holds.
  await phone('ios', `#!/WebActivity/${Buffer.from(encodeURIComponent(address), 'utf8').toString('base64')}`, { textSize: 2 });
  await expect.poll(() => rootSize(page)).toBe('28px');
  const frame = page.frameLocator('#iosIframe');
  await expect(frame.locator('.itemTitle')).toBeVisible();
  // The computed size leaves the CSS zoom out, so the two are multiplied: 16px at zoom 2 counts as
  // 32. A browser without `currentCSSZoom` counts as zoom 1.
  const sizes = await frame
    .locator('p')
    .evaluateAll((paragraphs) =>
      paragraphs.map(
        (p) => Number.parseFloat(getComputedStyle(p).fontSize) * ((p as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1),
      ),
    );
  expect(new Set(sizes)).toEqual(new Set([32]));
  const pageHeight = await frame.locator('html').evaluate((html) => html.getBoundingClientRect().height);
  // Rounding down forgives a fraction of a pixel: a page 1200.6 high accepts a frame of 1200. A
  // frame with no box yet counts as 0, and the poll goes on.
  await expect
    .poll(async () => (await page.locator('#iosIframe').boundingBox())?.height ?? 0)
    .toBeGreaterThanOrEqual(Math.floor(pageHeight));
});
