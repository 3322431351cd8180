import type { Browser, Page } from 'playwright-core';
import { startDemoSite } from '../demo-site/server';
import { DEMO_SITE_PORT } from '../src/app/settingsDefaults';
import { median } from './median';

/** Resolves with the milliseconds from the move to the contacts screen to its second card on screen. */
const OPEN_CONTACTS = `new Promise((resolve) => {
  const start = performance.now();
  window.location.hash = '#!/useful';
  const check = () => {
    const cards = document.querySelectorAll('.screen:not(.screen-fade-leave-active) .useful-card');
    if (cards.length >= 2 && cards[1].getBoundingClientRect().height > 0) resolve(performance.now() - start);
    else requestAnimationFrame(check);
  };
  check();
})`;

export interface OfflineContactsFigures {
  offlineMedianMs: number;
  onlineMedianMs: number;
  runs: number;
}

async function toMenu(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#!/'));
  await page.locator('.main-menu:not(.screen-fade-leave-active)').waitFor();
  await page.locator('.screen-fade-leave-active').waitFor({ state: 'detached' });
}

/**
 * Opens the contacts screen of a build made with the demo defaults, its site answered by a demo
 * site of our own, once to keep its copy; then, alternating, offline (the copy) and online (the site).
 */
export async function measureOfflineContacts(browser: Browser, appUrl: string, runs = 15): Promise<OfflineContactsFigures> {
  const site = await startDemoSite({ port: 0, log: () => {} });
  const context = await browser.newContext({ viewport: { width: 412, height: 800 }, locale: 'el-GR' });
  try {
    const defaultSite = `http://127.0.0.1:${DEMO_SITE_PORT}/`;
    await context.route(`${defaultSite}**`, async (route) => {
      const url = new URL(route.request().url().slice(defaultSite.length), site.url).href;
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    const page = await context.newPage();
    await page.goto(`${appUrl}#!/useful`);
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.savedCopy.contacts') !== null);
    const offline: number[] = [];
    const online: number[] = [];
    for (let run = 0; run < runs; run++) {
      await toMenu(page);
      await context.setOffline(true);
      offline.push(await page.evaluate<number>(OPEN_CONTACTS));
      await toMenu(page);
      await context.setOffline(false);
      online.push(await page.evaluate<number>(OPEN_CONTACTS));
    }
    return { offlineMedianMs: median(offline), onlineMedianMs: median(online), runs };
  } finally {
    await context.close();
    await site.close();
  }
}
