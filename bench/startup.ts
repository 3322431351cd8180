import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { defined } from '../scripts/defined';
import { median } from './median';
import { gzippedBytes, keepScriptBodies } from './scriptBodies';

/** Resolves in the page once the main menu's buttons and pictures are on screen; gives performance.now(). */
const whenMenuShown = (menu: string) => `new Promise((resolve) => {
  const check = () => {
    const images = [...document.querySelectorAll('${menu} .menu-button img')];
    const shown = images.length === 6 && images.every((image) => image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().width > 0);
    if (shown) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;
// The menu the build drew into the page shows before any script runs; the app's own replaces it once mounted.
const WHEN_MENU_VISIBLE = whenMenuShown('.main-menu');
const WHEN_APP_MENU_MOUNTED = whenMenuShown('#app[data-v-app] .main-menu');

/** Medians of one CPU speed: 1 is this machine's own, 4 a mid-range Android phone's. */
export interface StartupTiming {
  cpuSlowdown: number;
  appMedianMs: number;
  staticMedianMs: number;
  /** Until the app's own menu, with its links live, has replaced the drawn one. */
  appMountedMedianMs: number;
  /** The static page fetching the app's scripts beside it and marked mounted at once, none of them run. */
  floorMedianMs: number;
}

export interface StartupFigures {
  jsFiles: number;
  /** The scripts' file names, as the build named them. */
  scriptNames: string[];
  /** Whether Chart.js came with the scripts before the menu; it belongs to the charts screen's chunk only. */
  chartsCodeBeforeMenu: boolean;
  jsGzipBytes: number;
  timings: StartupTiming[];
  runs: number;
}

/** The CPU slowdowns measured: none, and Chromium's 4x, about a mid-range Android phone. */
export const CPU_SLOWDOWNS = [1, 4];

async function timeToMenu(page: Page, url: string): Promise<number> {
  return (await timesToMenu(page, url, false)).visible;
}

/** The visible menu, and for the app the mounted one. */
async function timesToMenu(page: Page, url: string, mounted: boolean): Promise<{ visible: number; mounted: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  const [visibleAt, mountedAt] = await Promise.all([
    page.evaluate<number>(WHEN_MENU_VISIBLE),
    mounted ? page.evaluate<number>(WHEN_APP_MENU_MOUNTED) : Promise.resolve(Number.NaN),
  ]);
  return { visible: visibleAt, mounted: mountedAt };
}

/** The gzip size of every script the app loads before its main menu shows. */
// A message of Chart.js's own, which survives minification.
const CHARTS_MARKER = 'Failed to create chart';

async function scriptsBeforeMenu(
  browser: Browser,
  url: string,
): Promise<{ files: number; names: string[]; gzipBytes: number; charts: boolean }> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  const bodiesOf = keepScriptBodies(page);
  const menuShownAt = await timeToMenu(page, url);
  // A script asked for before the menu showed may still be on its way: its entry comes once it is in.
  await page.evaluate(WHEN_APP_MENU_MOUNTED);
  // Asked by the page before the menu showed: the work started after it (the crash reporter's
  // SDK, on idle) may already be on its way when the answer reaches here, and does not count.
  const asked = await page.evaluate<string[]>(
    `performance.getEntriesByType('resource').filter((entry) => entry.initiatorType !== 'img' && /\\.js$/.test(new URL(entry.name).pathname) && entry.startTime <= ${menuShownAt}).map((entry) => entry.name)`,
  );
  const scripts = await bodiesOf(asked);
  const names = asked.map((name) => new URL(name).pathname.split('/').pop() ?? '');
  await context.close();
  return {
    files: scripts.length,
    names,
    gzipBytes: gzippedBytes(scripts),
    charts: scripts.some((body) => body.includes(CHARTS_MARKER)),
  };
}

/**
 * Writes beside the build a page with the menu's markup and the same style sheets, but no
 * script: the floor against which the app's start-up is compared. Beside it the floor of any
 * start-up that loads these scripts: the same page fetching and compiling the app's scripts as
 * the app does, with one module script that marks the menu mounted and runs none of them.
 */
async function writeStaticMenus(browser: Browser, url: string, distDir: string): Promise<{ plain: string; scriptsFetched: string }> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  await timeToMenu(page, url);
  // One pass each way, without a named function: the bench's compiler would name it with a helper the page lacks.
  const [plain, scriptsFetched] = await page.evaluate(() =>
    [false, true].map((keepPreloads) => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      root.querySelectorAll(keepPreloads ? 'script' : 'script, link[rel="modulepreload"]').forEach((element) => element.remove());
      if (keepPreloads) {
        const marker = document.createElement('script');
        marker.type = 'module';
        marker.textContent = "document.getElementById('app').setAttribute('data-v-app', '')";
        root.querySelector('body')?.append(marker);
      }
      return `<!doctype html>\n${root.outerHTML}`;
    }),
  );
  await context.close();
  await writeFile(join(distDir, 'static-menu.html'), defined(plain, 'The static menu'));
  await writeFile(join(distDir, 'static-menu-scripts-fetched.html'), defined(scriptsFetched, 'The menu fetching the scripts'));
  return { plain: 'static-menu.html', scriptsFetched: 'static-menu-scripts-fetched.html' };
}

/**
 * A page of its own, without cache. Google's servers are out of reach here: the maps bootstrap
 * is refused at once, as on a phone without network, instead of waiting on a lookup.
 */
async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  await context.route(/^https:\/\/maps\.googleapis\.com\//, (route) => route.abort('internetdisconnected'));
  return context;
}

async function timedRun(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  mounted: boolean,
): Promise<{ visible: number; mounted: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    return await timesToMenu(page, url, mounted);
  } finally {
    await context.close();
  }
}

/** Measures the app against the static page at each CPU speed, alternating runs in fresh pages. */
export async function measureStartup(browser: Browser, appUrl: string, distDir: string, runs = 15): Promise<StartupFigures> {
  const js = await scriptsBeforeMenu(browser, appUrl);
  const pages = await writeStaticMenus(browser, appUrl, distDir);
  const staticUrl = new URL(pages.plain, appUrl).href;
  const floorUrl = new URL(pages.scriptsFetched, appUrl).href;
  const timings: StartupTiming[] = [];
  for (const cpuSlowdown of CPU_SLOWDOWNS) {
    const app: number[] = [];
    const appMounted: number[] = [];
    const plain: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < runs; run++) {
      const times = await timedRun(browser, appUrl, cpuSlowdown, true);
      app.push(times.visible);
      appMounted.push(times.mounted);
      plain.push((await timedRun(browser, staticUrl, cpuSlowdown, false)).visible);
      floor.push((await timedRun(browser, floorUrl, cpuSlowdown, true)).mounted);
    }
    timings.push({
      cpuSlowdown,
      appMedianMs: median(app),
      staticMedianMs: median(plain),
      appMountedMedianMs: median(appMounted),
      floorMedianMs: median(floor),
    });
  }
  return { jsFiles: js.files, scriptNames: js.names, chartsCodeBeforeMenu: js.charts, jsGzipBytes: js.gzipBytes, timings, runs };
}
