/**
 * `npm run bench`: start-up figures of a production build, measured side by side in one run, and
 * the longest task on hostile answers of the site.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { Rolldown } from 'vite';
import { bundleReport, modulesOf } from './bundle';
import { contactScanReport } from './contactScan';
import { hostileReport, measureHostileInputs } from './hostileInputs';
import { buildApp } from '../scripts/buildApp';
import { DEFAULT_TIMEOUT_MS as LIST_REQUEST_TIMEOUT_MS } from '../src/http/http';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { SETTING_DEFAULTS } from '../src/app/settingsDefaults';
import { startSentryStandIn } from '../tests/e2e/support/sentryStandIn';
import { listingReport, measureListing } from './listing';
import { measureOfflineContacts } from './offlineContacts';
import { measureStartup, type StartupFigures } from './startup';
import { firstOpenReport, measureFirstOpens } from './firstOpen';
import { verdict, Verdicts } from './verdicts';

const JS_BUDGET_BYTES = 100 * 1024;
const TIME_BUDGET_RATIO = 1.5;
/** The app's own menu, its taps handled by the app, against the static page on a phone's CPU. */
const MOUNTED_BUDGET_RATIO = 1.2;
const MOUNTED_BUDGET_CPU = 4;
/** Offline the copy must show as the screen opens, never after a request's time-out. */
const OFFLINE_BUDGET_MS = 1000;

// Shaped like a Google API key; Google's servers are refused in the bench's pages.
const BENCH_MAPS_KEY = `AIza${'0'.repeat(35)}`;

const SECTIONS = ['scan', 'startup', 'contacts', 'first-open', 'listing', 'hostile'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * `npm run bench` measures everything; `npm run bench -- first-open startup` only those sections,
 * and `--screen=issue` only the first opens (and hostile answers) whose name holds that text.
 */
function readArguments(args: string[]): { runs: (section: Section) => boolean; screen: (name: string) => boolean } {
  const screens = args.filter((arg) => arg.startsWith('--screen=')).map((arg) => arg.slice('--screen='.length));
  const sections = args.filter((arg) => !arg.startsWith('--'));
  for (const section of sections) {
    if (!(SECTIONS as readonly string[]).includes(section))
      throw new Error(`No bench section "${section}"; there are ${SECTIONS.join(', ')}`);
  }
  return {
    runs: (section) => sections.length === 0 || sections.includes(section),
    screen: (name) => screens.length === 0 || screens.some((text) => name.includes(text)),
  };
}

async function main(): Promise<number> {
  const out = new Verdicts();
  const { runs, screen } = readArguments(process.argv.slice(2));
  const distDir = resolve('.tmp/bench-dist');
  // Every setting given, as a phone build has them: crash reports go to a stand-in on loopback.
  const sentry = await startSentryStandIn();
  const chunks = await buildApp(distDir, { ...SETTING_DEFAULTS, APP_SENTRY_DSN: sentry.dsn, APP_MAPS_API_KEY: BENCH_MAPS_KEY });
  const server = await serveStatic(distDir);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    if (runs('scan')) out.lines(contactScanReport());
    if (runs('startup')) startupReport(out, await measureStartup(browser, server.url, distDir), chunks);
    if (runs('contacts')) {
      const contacts = await measureOfflineContacts(browser, server.url);
      out.line(
        `Contacts opened offline to their cards from the saved copy, median of ${contacts.runs}: ${contacts.offlineMedianMs.toFixed(1)} ms ` +
          `(online, from the site: ${contacts.onlineMedianMs.toFixed(1)} ms; budget ${OFFLINE_BUDGET_MS} ms, far below the ${LIST_REQUEST_TIMEOUT_MS} ms time-out) ` +
          `${verdict(contacts.offlineMedianMs <= OFFLINE_BUDGET_MS)}`,
      );
    }
    if (runs('first-open')) out.lines(firstOpenReport(await measureFirstOpens(browser, server.url, distDir, chunks, screen)));
    if (runs('listing')) out.lines(listingReport(measureListing()));
  } finally {
    await browser.close();
    await server.close();
    await sentry.close();
  }
  if (runs('hostile')) out.lines(hostileReport(await measureHostileInputs(screen)));
  for (const line of out.overBudget) console.error(`Over its budget: ${line}`);
  return out.exitCode();
}

function startupReport(out: Verdicts, figures: StartupFigures, chunks: Rolldown.OutputChunk[]): void {
  const kb = (figures.jsGzipBytes / 1024).toFixed(1);
  out.line(
    `JS before the main menu: ${figures.jsFiles} files, ${kb} KB gzip (budget ${JS_BUDGET_BYTES / 1024} KB) ${verdict(figures.jsGzipBytes <= JS_BUDGET_BYTES)}`,
  );
  out.lines(bundleReport(modulesOf(chunks, figures.scriptNames)));
  out.line(`Chart.js in the JS before the main menu: ${figures.chartsCodeBeforeMenu ? 'present, OVER' : 'absent, ok'}`);
  for (const { cpuSlowdown, appMedianMs, staticMedianMs, appMountedMedianMs, floorMedianMs } of figures.timings) {
    const ratio = appMedianMs / staticMedianMs;
    const mounted = appMountedMedianMs / staticMedianMs;
    const cpu = cpuSlowdown === 1 ? 'CPU as it is' : `CPU throttled ${cpuSlowdown}x`;
    out.line(
      `Time to the visible main menu, ${cpu}, median of ${figures.runs}: app ${appMedianMs.toFixed(1)} ms, ` +
        `static page ${staticMedianMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (budget ${TIME_BUDGET_RATIO}) ${verdict(ratio <= TIME_BUDGET_RATIO)}`,
    );
    // The drawn menu's links work from the start (they change the address the router starts on); this is when the app has taken over.
    out.line(
      `  the app's own menu mounted over the drawn one: ${appMountedMedianMs.toFixed(1)} ms, ${mounted.toFixed(2)} times the static page ` +
        (cpuSlowdown === MOUNTED_BUDGET_CPU
          ? `(budget ${MOUNTED_BUDGET_RATIO}) ${verdict(mounted <= MOUNTED_BUDGET_RATIO)}`
          : '(no budget)'),
    );
    // What no start-up with these scripts can beat: they are fetched and compiled, none of them runs.
    out.line(
      `  the static page fetching the app's scripts, marked mounted at once without running them: ${floorMedianMs.toFixed(1)} ms, ` +
        `${(floorMedianMs / staticMedianMs).toFixed(2)} times the static page (no budget)`,
    );
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
