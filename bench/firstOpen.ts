/**
 * Each screen's first open from the app's own menu, as a resident taps it on a phone: a fresh
 * page of the production build at 360x640 with touch, the CPU throttled 4x once the menu has
 * settled, timed from the move to the screen until what the resident came for is on screen.
 * Beside it, alternating in the same run, a plain page of the same content (the app's own markup
 * once the screen had opened, without any script) timed from its navigation to the same point.
 * Traced runs give the longest task on the renderer's main thread from the move until a second
 * after the screen was ready: charts set up after the first frame count too.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Rolldown } from 'vite';
import { startDemoSite } from '../demo-site/server';
import { DEMO_SITE_PORT } from '../src/app/settingsDefaults';
import { defined } from '../scripts/defined';
import { median } from './median';
import { gzippedBytes } from './scriptBodies';
import { longestRendererTasks } from './hostileInputs';
import { verdict } from './verdicts';

export const FIRST_OPEN_RATIO_BUDGET = 1.3;
export const TASK_BUDGET_MS = 50;
export const ISSUE_FORM_JS_BUDGET_BYTES = 60 * 1024;
const CPU_SLOWDOWN = 4;
/** Long enough for the menu's start-up work and what it leaves for idle time to end. */
const SETTLE_MS = 1500;
const TRACE_AFTER_READY_MS = 1000;

interface Screen {
  name: string;
  hash: string;
  /** The screen is ready once this many of these elements have a size. */
  ready: string;
  count: number;
}

const list = (name: string, hash: string): Screen => ({ name, hash, ready: '.article-list .list-card', count: 2 });
export const SCREENS: Screen[] = [
  list('news list (events), to the first cards', '#!/events'),
  list('jobs, to the first cards', '#!/jobs'),
  list('contests, to the first cards', '#!/contests'),
  list('echo, to the first cards', '#!/echo'),
  { name: 'contacts, to the first cards', hash: '#!/useful', ready: '.useful .useful-card', count: 2 },
  { name: 'issue form, ready to type', hash: '#!/newIssue', ready: '.new-issue ion-input input.native-input', count: 1 },
  { name: 'visits, to the bands', hash: '#!/visit', ready: '.visit-screen .visit-band', count: 2 },
  // Chart.js marks a canvas it has set up with its own inline size.
  { name: 'charts, to the first chart', hash: '#!/ChartsActivity', ready: '.charts-screen canvas[style*="box-sizing"]', count: 1 },
  { name: 'cooperate, to its buttons', hash: '#!/cooperate', ready: '.cooperate .menu-button', count: 2 },
  { name: 'thanks, to its picture', hash: '#!/ThanksActivity', ready: '.thanks .cover-picture', count: 1 },
];

/** Resolves with performance.now() once the screen's ready elements have a size, outside a leaving screen. */
const whenReady = ({ ready, count }: Screen) => `new Promise((resolve) => {
  const check = () => {
    const shown = [...document.querySelectorAll(${JSON.stringify(ready)})].filter(
      (element) => !element.closest('.screen-fade-leave-active') && element.getBoundingClientRect().height > 0,
    );
    if (shown.length >= ${count}) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

const openFromMenu = (screen: Screen) => `(() => {
  const start = performance.now();
  window.location.hash = ${JSON.stringify(screen.hash)};
  return ${whenReady(screen)}.then((at) => at - start);
})()`;

export interface FirstOpenFigure {
  name: string;
  appMedianMs: number;
  plainMedianMs: number;
  longestTaskMs: number;
}

export interface FirstOpenFigures {
  screens: FirstOpenFigure[];
  runs: number;
  tracedRuns: number;
  /** The JS the issue form needs before it is ready to type, beyond what the start-up loaded. */
  issueFormJsGzipBytes: number;
  issueFormJsFiles: number;
}

/** A phone's screen and touch; the demo site's default address answered by a demo site of our own. */
async function phoneContext(browser: Browser, siteUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'el-GR',
  });
  await context.route(/^https:\/\/maps\.googleapis\.com\//, (route) => route.abort('internetdisconnected'));
  const defaultSite = `http://127.0.0.1:${DEMO_SITE_PORT}/`;
  await context.route(`${defaultSite}**`, async (route) => {
    const url = new URL(route.request().url().slice(defaultSite.length), siteUrl).href;
    try {
      await route.fulfill({ response: await route.fetch({ url }) });
    } catch {
      // A page closed after its run may leave an answer on its way.
    }
  });
  return context;
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The app at its menu, mounted and settled, as a resident finds it before the first tap. */
async function appAtMenu(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl}#!/`);
  await page.locator('#app[data-v-app] .main-menu').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/** Opens the screen once at full speed and writes its markup, without scripts, as a plain page. */
async function writePlainPage(
  browser: Browser,
  appUrl: string,
  siteUrl: string,
  distDir: string,
  screen: Screen,
  index: number,
): Promise<string> {
  const context = await phoneContext(browser, siteUrl);
  try {
    const page = await appAtMenu(context, appUrl);
    await page.evaluate(openFromMenu(screen));
    // Until the fade has ended and the pictures are in.
    await page.locator('.screen-fade-leave-active').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('script, link[rel="modulepreload"], iframe').forEach((element) => element.remove());
      return `<!doctype html>\n${copy.outerHTML}`;
    });
    const name = `first-open-${index}.html`;
    await writeFile(join(distDir, name), html);
    return new URL(name, appUrl).href;
  } finally {
    await context.close();
  }
}

async function timeApp(browser: Browser, appUrl: string, siteUrl: string, screen: Screen): Promise<number> {
  const context = await phoneContext(browser, siteUrl);
  try {
    const page = await appAtMenu(context, appUrl);
    await throttle(context, page);
    return await page.evaluate<number>(openFromMenu(screen));
  } finally {
    await context.close();
  }
}

async function timePlain(browser: Browser, plainUrl: string, siteUrl: string, screen: Screen): Promise<number> {
  const context = await phoneContext(browser, siteUrl);
  try {
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(plainUrl, { waitUntil: 'commit' });
    return await page.evaluate<number>(whenReady(screen));
  } finally {
    await context.close();
  }
}

async function longestTask(browser: Browser, appUrl: string, siteUrl: string, screen: Screen): Promise<number> {
  const context = await phoneContext(browser, siteUrl);
  try {
    const page = await appAtMenu(context, appUrl);
    await throttle(context, page);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.evaluate<number>(openFromMenu(screen));
    await page.waitForTimeout(TRACE_AFTER_READY_MS);
    return longestRendererTasks(await browser.stopTracing()).all;
  } finally {
    await context.close();
  }
}

/** The build's chunks, as `buildApp` returns them: each one's file and the chunks it imports statically. */
export type BuiltChunk = Pick<Rolldown.OutputChunk, 'fileName' | 'imports' | 'facadeModuleId'>;

const ISSUE_FORM_MODULE = /[\\/]src[\\/]issues[\\/]NewIssue\.vue$/;

/**
 * The route's chunk and every chunk it imports statically, in the build's chunk graph: what has
 * to be in before the screen can mount. What it imports on demand (the map, the sheets, the
 * category select) comes after.
 */
export function staticGraph(chunks: readonly BuiltChunk[], module: RegExp): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const root = defined(
    chunks.find((chunk) => chunk.facadeModuleId !== null && module.test(chunk.facadeModuleId)),
    `No chunk of ${String(module)} in the build`,
  );
  const seen = new Set<string>();
  const visit = (chunk: BuiltChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) visit(defined(byName.get(name), `No chunk ${name} in the build`));
  };
  visit(root);
  return [...seen];
}

/**
 * The JS the issue form needs before it is ready to type, less what the app had loaded when its
 * menu mounted. Not what a tap fetches: the menu's idle work loads the form's code before any tap,
 * and the form's own code would not count at all. A chunk the start-up loaded is there for every
 * screen; one loaded after the menu (Ionic's own start, on idle) counts here, as a tap at once
 * would wait for it.
 */
async function issueFormJs(
  browser: Browser,
  appUrl: string,
  siteUrl: string,
  distDir: string,
  chunks: readonly BuiltChunk[],
): Promise<{ files: number; gzipBytes: number }> {
  const context = await phoneContext(browser, siteUrl);
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}#!/`, { waitUntil: 'commit' });
    const mountedAt = await page.evaluate<number>(`new Promise((resolve) => {
      const check = () => (document.querySelector('#app[data-v-app] .main-menu') ? resolve(performance.now()) : requestAnimationFrame(check));
      check();
    })`);
    const loaded = await page.evaluate<string[]>(
      `performance.getEntriesByType('resource').filter((entry) => /\\.js$/.test(new URL(entry.name).pathname) && entry.startTime <= ${mountedAt}).map((entry) => new URL(entry.name).pathname)`,
    );
    const needed = staticGraph(chunks, ISSUE_FORM_MODULE).filter((name) => !loaded.some((path) => path.endsWith(`/${name}`)));
    const scripts = await Promise.all(needed.map((name) => readFile(join(distDir, name))));
    return { files: scripts.length, gzipBytes: gzippedBytes(scripts) };
  } finally {
    await context.close();
  }
}

export async function measureFirstOpens(
  browser: Browser,
  appUrl: string,
  distDir: string,
  chunks: readonly BuiltChunk[],
  only: (name: string) => boolean = () => true,
  runs = 7,
  tracedRuns = 3,
): Promise<FirstOpenFigures> {
  const site = await startDemoSite({ port: 0, log: () => {} });
  try {
    const figures: FirstOpenFigure[] = [];
    for (const [index, screen] of SCREENS.entries()) {
      if (!only(screen.name)) continue;
      const plainUrl = await writePlainPage(browser, appUrl, site.url, distDir, screen, index);
      const app: number[] = [];
      const plain: number[] = [];
      for (let run = 0; run < runs; run++) {
        app.push(await timeApp(browser, appUrl, site.url, screen));
        plain.push(await timePlain(browser, plainUrl, site.url, screen));
      }
      const tasks: number[] = [];
      for (let run = 0; run < tracedRuns; run++) tasks.push(await longestTask(browser, appUrl, site.url, screen));
      figures.push({ name: screen.name, appMedianMs: median(app), plainMedianMs: median(plain), longestTaskMs: median(tasks) });
    }
    const js = await issueFormJs(browser, appUrl, site.url, distDir, chunks);
    return { screens: figures, runs, tracedRuns, issueFormJsGzipBytes: js.gzipBytes, issueFormJsFiles: js.files };
  } finally {
    await site.close();
  }
}

export function firstOpenReport(figures: FirstOpenFigures): string[] {
  const kb = (figures.issueFormJsGzipBytes / 1024).toFixed(1);
  return [
    `First open of each screen from the menu, 360x640 touch, CPU throttled ${CPU_SLOWDOWN}x, medians of ${figures.runs} against a plain page of the same content (longest task: median of ${figures.tracedRuns} traced runs):`,
    ...figures.screens.flatMap(({ name, appMedianMs, plainMedianMs, longestTaskMs }) => {
      const ratio = appMedianMs / plainMedianMs;
      return [
        `  ${name}: app ${appMedianMs.toFixed(1)} ms, plain page ${plainMedianMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (budget ${FIRST_OPEN_RATIO_BUDGET}) ${verdict(ratio <= FIRST_OPEN_RATIO_BUDGET)}`,
        `    ${name.split(',')[0]}: longest task ${longestTaskMs.toFixed(1)} ms (budget ${TASK_BUDGET_MS} ms) ${verdict(longestTaskMs <= TASK_BUDGET_MS)}`,
      ];
    }),
    `JS the issue form needs before it is ready to type, beyond the start-up's: ${figures.issueFormJsFiles} files, ${kb} KB gzip (budget ${ISSUE_FORM_JS_BUDGET_BYTES / 1024} KB) ${verdict(figures.issueFormJsGzipBytes <= ISSUE_FORM_JS_BUDGET_BYTES)}`,
  ];
}
