/*
 * Checks the visits screen in a real browser: six bands share the area, a tap opens the row under
 * a band, and back closes it before it leaves the screen. Bands, rows and titles are matched by
 * position, so index 3 is the fourth sight in all of them. Most sizes are polled, since heights
 * and scroll position change over a short transition. Each test starts from the main menu through
 * `openVisits`.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, openApp } from './support/app';

/**
 * In the order of the bands. The map link test also takes the label of link n from entry n, so a
 * new order on the screen needs the same order here.
 */
const TITLES = [
  'Το Λιμάνι και ο Φάρος',
  'Ο Ναός του Αγίου Νικολάου',
  'Το Κάστρο της Ορέλιας',
  'Ο Νερόμυλος του Λαγκαδιού',
  'Το Μουσείο Ελιάς',
  'Η Παραλία των Βοτσάλων',
];

const bands = (page: Page) => page.locator('.visit-band');
const rows = (page: Page) => page.locator('.visit-content');
const area = (page: Page) => page.locator('.visit-scroll');

/**
 * Goes through the menu instead of opening the route directly, which puts the menu in the history
 * for the second back to return to.
 */
async function openVisits(page: Page): Promise<void> {
  await openApp(page, '#!/');
  await page.locator('.main-menu').getByText('Επισκεφθείτε τον Ορέλια', { exact: true }).click();
  await expect(page).toHaveURL(appUrl('#!/visit'));
  await expect(bands(page)).toHaveCount(6);
}

test.describe('visit screen', () => {
  test('shows six bands sharing the area, each with its title and picture', async ({ page }) => {
    await openVisits(page);
    await expect(bands(page)).toHaveText(TITLES);
    await expect(page.locator('.toolbar-title h1')).toHaveText('Επισκεφθείτε τον Ορέλια');
    await expect(rows(page).first()).toBeHidden();
    // Read in one call, so the three heights belong to the same layout.
    const sizes = await page.evaluate(() => {
      const scroll = document.querySelector<HTMLElement>('.visit-scroll')!;
      const screen = document.querySelector<HTMLElement>('.visit-screen')!;
      const toolbar = screen.querySelector<HTMLElement>('.app-toolbar')!;
      return {
        area: scroll.getBoundingClientRect().height,
        expected: Math.floor(screen.getBoundingClientRect().height - toolbar.getBoundingClientRect().height),
        bands: [...document.querySelectorAll('.visit-band')].map((band) => band.getBoundingClientRect().height),
      };
    });
    expect(sizes.area).toBe(sizes.expected);
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel, which leaves room for a
    // height that six does not divide evenly.
    for (const height of sizes.bands) expect(height).toBeCloseTo(sizes.area / 6, 0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          Promise.all(
            [...document.querySelectorAll<HTMLElement>('.visit-band')].map((band) => {
              const image = new Image();
              // The computed value reads `url("address")`. Cutting five characters in front and
              // two at the end leaves the bare address.
              image.src = getComputedStyle(band).backgroundImage.slice(5, -2);
              return image.decode().then(
                () => image.naturalWidth > 0,
                () => false,
              );
            }),
          ),
        ),
      )
      .toEqual([true, true, true, true, true, true]);
  });

  test("ships every sight's photos", async ({ page }) => {
    await openVisits(page);
    const loaded = await page.evaluate(
      async (counts) => {
        // Builds the names from the counts, both numbers starting at 1: the first is
        // visits/visit1-1.jpg, the last visits/visit6-6.jpg. The counts 9, 4, 8, 3, 3 and 6 add up
        // to the 33 expected below.
        const photos = counts.flatMap((count, sight) => Array.from({ length: count }, (_, k) => `visits/visit${sight + 1}-${k + 1}.jpg`));
        return Promise.all(
          photos.map((src) => {
            const image = new Image();
            image.src = src;
            // A failed decode becomes `false` instead of a rejection, so one missing photo does
            // not cut the others short.
            return image.decode().then(
              () => image.naturalWidth > 0,
              () => false,
            );
          }),
        );
      },
      [9, 4, 8, 3, 3, 6],
    );
    expect(loaded).toHaveLength(33);
    expect(loaded.every(Boolean)).toBe(true);
  });

  test('a tap opens a sight and scrolls it to the top; back closes it, a second back leaves', async ({ page }) => {
    // A small phone: the open text is taller than what the bands leave, so the list can scroll.
    await page.setViewportSize({ width: 360, height: 560 });
    await openVisits(page);
    await bands(page).nth(3).click();
    const row = rows(page).nth(3);
    await expect(row).toBeVisible();
    await expect(row.locator('.visit-text')).toContainText('νερόμυλος');
    await expect(bands(page).nth(3)).toHaveAttribute('aria-expanded', 'true');
    // Every other band at 44 px, a tap target, the open one at 60 px, once the 0.2 s change has run;
    // to the pixel, as heights in rem come out a fraction of a pixel short.
    await expect
      .poll(() => bands(page).evaluateAll((all) => all.map((band) => Math.round(band.getBoundingClientRect().height))))
      .toEqual([44, 44, 44, 60, 44, 44]);
    // Three closed bands of 44 px lie above the open one, and 3 × 44 = 132.
    await expect.poll(() => area(page).evaluate((scroll) => scroll.scrollTop)).toBe(132);
    await expect
      .poll(() =>
        bands(page)
          .nth(3)
          .evaluate((band) => band.getBoundingClientRect().top - band.parentElement!.getBoundingClientRect().top),
      )
      .toBe(0);
    // The open band's title turns black under its veil.
    await expect(bands(page).nth(3).locator('.visit-band-title')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // Files count from 1, so the sight at index 3 has visit4-1.jpg behind its text.
    await expect(row).toHaveCSS('background-image', /visits\/visit4-1\.jpg/);

    await page.getByLabel('Πίσω').click();
    await expect(row).toBeHidden();
    // The first back is used up by the open sight, so the address has to stay the same.
    await expect(page).toHaveURL(appUrl('#!/visit'));
    await page.getByLabel('Πίσω').click();
    await expect(page.locator('.main-menu')).toBeVisible();
  });

  test('an opened row fills at least what the bands leave of the area', async ({ page }) => {
    await openVisits(page);
    await bands(page).nth(4).click();
    const row = rows(page).nth(4);
    // Five closed bands and the open one take 5 × 44 + 60 = 280 px. In an area of 600 px the row
    // must therefore be at least 320 px high; a longer text may make it higher.
    await expect
      .poll(() =>
        row.evaluate((element) => Math.round(element.getBoundingClientRect().height) >= element.parentElement!.clientHeight - 5 * 44 - 60),
      )
      .toBe(true);
  });

  test('back closes the first sight too, and a tap on another band moves the open sight', async ({ page }) => {
    await openVisits(page);
    await bands(page).first().click();
    await expect(rows(page).first()).toBeVisible();
    await bands(page).nth(1).click();
    await expect(rows(page).first()).toBeHidden();
    await expect(rows(page).nth(1)).toBeVisible();
    // A second tap on the open band closes it again, leaving no sight open before the first is
    // tried.
    await bands(page).nth(1).click();
    await expect(rows(page).nth(1)).toBeHidden();
    // The first sight has index 0, which is falsy, so a bare truth test on the open index would
    // treat it as closed.
    await bands(page).first().click();
    await page.getByLabel('Πίσω').click();
    await expect(rows(page).first()).toBeHidden();
    await expect(page).toHaveURL(appUrl('#!/visit'));
  });

  test('each sight links to the map app in the geo form, its title as label', async ({ page }) => {
    await openVisits(page);
    const links = await page.locator('.visit-map a').evaluateAll((all) => all.map((link) => link.getAttribute('href')));
    expect(links).toHaveLength(6);
    links.forEach((href, index) => {
      // The back references make the query repeat the very same coordinates, as in
      // geo:39.362200,22.942000?q=39.362200,22.942000(label). Six decimals are required in both.
      expect(href).toMatch(/^geo:(\d+\.\d{6}),(\d+\.\d{6})\?q=\1,\2\(.+\)$/);
      // The label is percent-encoded in the link, so it is decoded before it is compared with the
      // Greek title.
      expect(decodeURI(href!)).toContain(`(${TITLES[index]})`);
    });
    await bands(page).nth(2).click();
    await expect(rows(page).nth(2).getByText('Δείτε στο χάρτη')).toBeVisible();
  });
});
