/**
 * `npm run bench`: start-up figures of a production build, measured side by side in one run.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { contactScanReport } from './contactScan';
import { buildApp } from '../scripts/buildApp';
import { DEFAULT_TIMEOUT_MS as LIST_REQUEST_TIMEOUT_MS } from '../src/http/http';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { listingReport, measureListing } from './listing';
import { measureOfflineContacts } from './offlineContacts';
import { measureStartup } from './startup';

const JS_BUDGET_BYTES = 170 * 1024;
const TIME_BUDGET_RATIO = 3;
/** Offline the copy must show as the screen opens, never after a request's time-out. */
const OFFLINE_BUDGET_MS = 1000;

async function main(): Promise<void> {
  const distDir = resolve('.tmp/bench-dist');
  await buildApp(distDir, {});
  const server = await serveStatic(distDir);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const line of contactScanReport()) console.log(line);
    const figures = await measureStartup(browser, server.url, distDir);
    const ratio = figures.appMedianMs / figures.staticMedianMs;
    const kb = (figures.jsGzipBytes / 1024).toFixed(1);
    console.log(`JS before the main menu: ${figures.jsFiles} files, ${kb} KB gzip (budget 170 KB) ${figures.jsGzipBytes <= JS_BUDGET_BYTES ? 'ok' : 'OVER'}`);
    console.log(`Chart.js in the JS before the main menu: ${figures.chartsCodeBeforeMenu ? 'present, OVER' : 'absent, ok'}`);
    console.log(
      `Time to the visible main menu, median of ${figures.runs}: app ${figures.appMedianMs.toFixed(1)} ms, ` +
        `static page ${figures.staticMedianMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (budget ${TIME_BUDGET_RATIO}) ${ratio <= TIME_BUDGET_RATIO ? 'ok' : 'OVER'}`,
    );
    const contacts = await measureOfflineContacts(browser, server.url);
    console.log(
      `Contacts opened offline to their cards from the saved copy, median of ${contacts.runs}: ${contacts.offlineMedianMs.toFixed(1)} ms ` +
        `(online, from the site: ${contacts.onlineMedianMs.toFixed(1)} ms; budget ${OFFLINE_BUDGET_MS} ms, far below the ${LIST_REQUEST_TIMEOUT_MS} ms time-out) ` +
        `${contacts.offlineMedianMs <= OFFLINE_BUDGET_MS ? 'ok' : 'OVER'}`,
    );
    for (const line of listingReport(measureListing())) console.log(line);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
