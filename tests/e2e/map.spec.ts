import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { installMapsDouble } from './support/mapsDouble';

test.describe('maps library at start-up', () => {
  test('is imported through google.maps.importLibrary at start, without waiting for a screen', async ({ page }) => {
    await installMapsDouble(page);
    await page.addInitScript(() => {
      const maps = (window as unknown as { google: { maps: { importLibrary: (name: string) => Promise<unknown> } } }).google.maps;
      const real = maps.importLibrary;
      const asked: string[] = [];
      (window as unknown as { askedLibraries: string[] }).askedLibraries = asked;
      maps.importLibrary = (name) => (asked.push(name), real(name));
    });
    await openApp(page);
    await expect(page.locator('.main-menu')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => [...(window as unknown as { askedLibraries: string[] }).askedLibraries].sort()))
      .toEqual(['geocoding', 'maps', 'marker']);
  });

  test('that fails to load leaves the rest of the app as it is', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      (window as unknown as { google: unknown }).google = {
        maps: { importLibrary: () => Promise.reject(new Error('The Google Maps JavaScript API could not load.')) },
      };
    });
    await openApp(page);
    await page.locator('.main-menu').getByText('Βιώσιμη πόλη', { exact: true }).click();
    await expect(page.locator('.toolbar-title')).toHaveText('Βιώσιμη πόλη');
    await page.getByLabel('Πίσω').click();
    await expect(page.locator('.main-menu')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
