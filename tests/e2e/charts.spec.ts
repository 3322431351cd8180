/*
 * Judges the charts screen by the pixels on its four canvases and by their place in the scroll
 * area. `canvases` takes one snapshot inside the browser, and `drawnOnes` reduces it to the ids
 * that have paint on them. Charts build up and are cleared over time, so the tests poll the drawn
 * ids before they compare anything else.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, openApp } from './support/app';

/**
 * In order from top to bottom of the screen; the expected lists below are compared in this order.
 */
const IDS = ['c1', 'c2', 'c3', 'c4'];

/** For each canvas: whether anything is painted on it, and whether it lies within the scroll area. */
function canvases(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so the ids are passed
  // as an argument.
  return page.evaluate((ids) => {
    const area = document.querySelector<HTMLElement>('.charts-scroll')!.getBoundingClientRect();
    return ids.map((id) => {
      const canvas = document.getElementById(id) as HTMLCanvasElement;
      // A box that merely touches the area counts as in view: with the area from 100 to 700, a
      // canvas whose top is exactly 700 is in, and one at 701 is out.
      const box = canvas.getBoundingClientRect();
      // Four bytes per pixel, red, green, blue and alpha, all 0 on an untouched or cleared canvas.
      // Even black paint has an alpha above 0, so one non-zero byte is enough.
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      return {
        id,
        drawn: pixels.some((value) => value !== 0),
        inView: !(box.bottom < area.top || box.top > area.top + area.height),
      };
    });
  }, IDS);
}

const drawnOnes = async (page: Page) => {
  // Has to come first: with a canvas not yet in the document, `getElementById` would give null and
  // the snapshot would throw.
  await expect(page.locator('.charts-scroll canvas')).toHaveCount(4);
  return (await canvases(page)).filter((canvas) => canvas.drawn).map((canvas) => canvas.id);
};

test.describe('charts screen', () => {
  test('draws the canvases in view, and after scrolling those that came into view, clearing those that left', async ({ page }) => {
    await openApp(page, '#!/ChartsActivity');
    await expect(page.locator('.toolbar-title h1')).toHaveText('Charts');
    await expect.poll(() => drawnOnes(page)).toEqual(['c1', 'c2', 'c3']);
    expect((await canvases(page)).map((canvas) => canvas.inView)).toEqual([true, true, true, false]);

    await page.locator('.charts-scroll').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    await expect.poll(() => drawnOnes(page)).toEqual(['c2', 'c3', 'c4']);
    // Works in both directions: a canvas in view must be painted and one out of view must be
    // blank. The id is the message shown on failure.
    for (const canvas of await canvases(page)) expect(canvas.drawn, canvas.id).toBe(canvas.inView);

    // Back up: the first chart builds up again, the last one is cleared.
    await page.locator('.charts-scroll').evaluate((area) => area.scrollTo({ top: 0 }));
    await expect.poll(() => drawnOnes(page)).toEqual(['c1', 'c2', 'c3']);
  });

  test('"c4" shows the same bar chart as "c1", with the same fills', async ({ page }) => {
    // Tall enough for all four canvases at once.
    await page.setViewportSize({ width: 412, height: 1400 });
    await openApp(page, '#!/ChartsActivity');
    // Paint on all four says only that drawing has begun; the bars may still be growing, so the
    // comparison of the images is polled as well.
    await expect.poll(() => drawnOnes(page)).toEqual(IDS);
    // Once both have built up, their pixels match.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (document.getElementById('c1') as HTMLCanvasElement).toDataURL() ===
            (document.getElementById('c4') as HTMLCanvasElement).toDataURL(),
        ),
      )
      .toBe(true);
  });

  test('is reached by its route only, and back goes back in history', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('.main-menu a[href="#!/ChartsActivity"]')).toHaveCount(0);
    // Only the hash differs from the open app, so this adds a history entry above the main menu,
    // and back has somewhere to return to.
    await page.goto(appUrl('#!/ChartsActivity'));
    await expect.poll(() => drawnOnes(page)).toContain('c1');
    await page.getByLabel('Πίσω').click();
    await expect(page.locator('.main-menu')).toBeVisible();
  });
});
