/**
 * `npm run bench`: start-up figures of a production build, measured side by side in one run, and
 * the longest task on hostile answers of the site.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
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
import { measureStartup } from './startup';
import { verdict, Verdicts } from './verdicts';

const JS_BUDGET_BYTES = 100 * 1024;
const TIME_BUDGET_RATIO = 1.5;
/** Offline the copy must show as the screen opens, never after a request's time-out. */
const OFFLINE_BUDGET_MS = 1000;

// Shaped like a Google API key; Google's servers are refused in the bench's pages.
const BENCH_MAPS_KEY = `AIza${'0'.repeat(35)}`;

async function main(): Promise<number> {
  const out = new Verdicts();
  const distDir = resolve('.tmp/bench-dist');
  // Every setting given, as a phone build has them: crash reports go to a stand-in on loopback.
  const sentry = await startSentryStandIn();
  const chunks = await buildApp(distDir, { ...SETTING_DEFAULTS, APP_SENTRY_DSN: sentry.dsn, APP_MAPS_API_KEY: BENCH_MAPS_KEY });
  const server = await serveStatic(distDir);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    out.lines(contactScanReport());
    const figures = await measureStartup(browser, server.url, distDir);
    const kb = (figures.jsGzipBytes / 1024).toFixed(1);
    out.line(
      `JS before the main menu: ${figures.jsFiles} files, ${kb} KB gzip (budget ${JS_BUDGET_BYTES / 1024} KB) ${verdict(figures.jsGzipBytes <= JS_BUDGET_BYTES)}`,
    );
    out.lines(bundleReport(modulesOf(chunks, figures.scriptNames)));
    out.line(`Chart.js in the JS before the main menu: ${figures.chartsCodeBeforeMenu ? 'present, OVER' : 'absent, ok'}`);
    for (const { cpuSlowdown, appMedianMs, staticMedianMs, appMountedMedianMs } of figures.timings) {
      const ratio = appMedianMs / staticMedianMs;
      const cpu = cpuSlowdown === 1 ? 'CPU as it is' : `CPU throttled ${cpuSlowdown}x`;
      out.line(
        `Time to the visible main menu, ${cpu}, median of ${figures.runs}: app ${appMedianMs.toFixed(1)} ms, ` +
          `static page ${staticMedianMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (budget ${TIME_BUDGET_RATIO}) ${verdict(ratio <= TIME_BUDGET_RATIO)}`,
      );
      // The drawn menu's links work from the start (they change the address the router starts on); this is when the app has taken over.
      out.line(
        `  the app's own menu mounted over the drawn one: ${appMountedMedianMs.toFixed(1)} ms, ${(appMountedMedianMs / staticMedianMs).toFixed(2)} times the static page (no budget)`,
      );
    }
    const contacts = await measureOfflineContacts(browser, server.url);
    out.line(
      `Contacts opened offline to their cards from the saved copy, median of ${contacts.runs}: ${contacts.offlineMedianMs.toFixed(1)} ms ` +
        `(online, from the site: ${contacts.onlineMedianMs.toFixed(1)} ms; budget ${OFFLINE_BUDGET_MS} ms, far below the ${LIST_REQUEST_TIMEOUT_MS} ms time-out) ` +
        `${verdict(contacts.offlineMedianMs <= OFFLINE_BUDGET_MS)}`,
    );
    out.lines(listingReport(measureListing()));
  } finally {
    await browser.close();
    await server.close();
    await sentry.close();
  }
  out.lines(hostileReport(await measureHostileInputs()));
  for (const line of out.overBudget) console.error(`Over its budget: ${line}`);
  return out.exitCode();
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
