import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

/** Resolves in the page once the main menu's buttons and pictures are on screen; gives performance.now(). */
const WHEN_MENU_VISIBLE = `new Promise((resolve) => {
  const check = () => {
    const images = [...document.querySelectorAll('.main-menu .menu-button img')];
    const shown = images.length === 6 && images.every((image) => image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().width > 0);
    if (shown) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

export interface StartupFigures {
  jsFiles: number;
  /** Whether Chart.js came with the scripts before the menu; it belongs to the charts screen's chunk only. */
  chartsCodeBeforeMenu: boolean;
  jsGzipBytes: number;
  appMedianMs: number;
  staticMedianMs: number;
  runs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timeToMenu(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return await page.evaluate<number>(WHEN_MENU_VISIBLE);
}

/** The gzip size of every script the app loads before its main menu shows. */
// A message of Chart.js's own, which survives minification.
const CHARTS_MARKER = 'Failed to create chart';

async function scriptsBeforeMenu(browser: Browser, url: string): Promise<{ files: number; gzipBytes: number; charts: boolean }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
  const bodies: Array<Promise<Buffer>> = [];
  let menuShown = false;
  page.on('response', (response) => {
    if (!menuShown && response.request().resourceType() === 'script') bodies.push(response.body());
  });
  await timeToMenu(page, url);
  menuShown = true;
  const scripts = await Promise.all(bodies);
  await page.close();
  return {
    files: scripts.length,
    gzipBytes: scripts.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
    charts: scripts.some((body) => body.includes(CHARTS_MARKER)),
  };
}

/**
 * Writes beside the build a page with the menu's markup and the same style sheets, but no
 * script: the floor against which the app's start-up is compared.
 */
async function writeStaticMenu(browser: Browser, url: string, distDir: string): Promise<string> {
  const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
  await timeToMenu(page, url);
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => element.remove());
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await page.close();
  await writeFile(join(distDir, 'static-menu.html'), html);
  return 'static-menu.html';
}

/** Measures the app against the static page, alternating runs in fresh pages without cache. */
export async function measureStartup(browser: Browser, appUrl: string, distDir: string, runs = 15): Promise<StartupFigures> {
  const js = await scriptsBeforeMenu(browser, appUrl);
  const staticUrl = new URL(await writeStaticMenu(browser, appUrl, distDir), appUrl).href;
  const app: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const [url, times] of [
      [appUrl, app],
      [staticUrl, plain],
    ] as const) {
      const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
      const page = await context.newPage();
      times.push(await timeToMenu(page, url));
      await context.close();
    }
  }
  return { jsFiles: js.files, chartsCodeBeforeMenu: js.charts, jsGzipBytes: js.gzipBytes, appMedianMs: median(app), staticMedianMs: median(plain), runs };
}
