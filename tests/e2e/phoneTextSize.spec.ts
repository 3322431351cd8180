/*
 * Starts the app with a given phone text size and checks the root font size that results, which
 * the app's text follows. The size comes from the TextZoom plugin: at 2 the root grows and the
 * form must still fit a narrow screen, while a failed reading must leave the normal size and a
 * usable menu.
 */
import type { Page } from '@playwright/test';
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
      // The normal root size is 14px, as the next test shows, so a text size of 2 gives 14 × 2 =
      // 28. It is polled because the plugin's answer arrives asynchronously.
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
      // Sending the empty form brings out its error texts, which need extra room. The layout is
      // measured once they are shown and the page has settled, as a measurement taken during a
      // movement could report faults that do not last.
      await page.locator('.new-issue').getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
      await expect(page.locator('.new-issue').getByText('Το κινητό ξεκινά με 69 και έχει 10 ψηφία.')).toBeVisible();
      await settled(page);
      expect(await layoutFaults(page)).toEqual([]);
    });

    test('a text size that cannot be read leaves the normal size, and the app starts as ever', async ({ phone, page }) => {
      const app = await phone(platform, '#!/', { textSize: 'fail' });
      await expect(page.locator('.main-menu')).toBeVisible();
      await expect.poll(() => app.calls().some((call) => call.name === 'TextZoom.getPreferred')).toBe(true);
      expect(await rootSize(page)).toBe('14px');
      expect(app.calls().some((call) => call.name === 'TextZoom.set')).toBe(false);
      await page.locator('.main-menu').getByRole('link', { name: 'Συμβαίνει στην πόλη' }).click();
      await expect(page.locator('.list-card').first()).toBeVisible();
    });
  });
}
