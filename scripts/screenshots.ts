/**
 * Screenshots of every screen at two phone sizes, to look at what residents see:
 * `npx tsx scripts/screenshots.ts [route ...]` writes PNGs to .tmp/screens/.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDemoSite } from '../demo-site/server';
import { buildApp, demoSiteSettings } from './buildApp';
import { chromiumLaunchOptions } from './chromium';
import { serveStatic } from './staticServer';

const ROUTES = [
  '/',
  '/cooperate',
  '/ThanksActivity',
  '/newIssue',
  '/events',
  '/visit',
  '/useful',
  '/jobs',
  '/contests',
  '/echo',
  '/ChartsActivity',
];
const SIZES = [
  { width: 412, height: 800 },
  { width: 412, height: 900 },
  // The smallest phone the app is laid out for.
  { width: 360, height: 640 },
  // A tablet in landscape: Android 16 turns the app with it.
  { width: 1280, height: 800 },
];

async function main(): Promise<void> {
  const routes = process.argv.length > 2 ? process.argv.slice(2) : ROUTES;
  const site = await startDemoSite({ port: 0, log: () => {} });
  const outDir = resolve('.tmp/screens-dist');
  await buildApp(outDir, demoSiteSettings(site.url));
  const app = await serveStatic(outDir);
  const browser = await chromium.launch(chromiumLaunchOptions());
  await mkdir('.tmp/screens', { recursive: true });
  try {
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: size });
      for (const route of routes) {
        await page.goto(`${app.url}#!${route}`);
        await page.waitForTimeout(1500);
        const name = route === '/' ? 'MainActivity' : route.slice(1).replace(/\W+/g, '_');
        const file = `.tmp/screens/${name}-${size.width}x${size.height}.png`;
        await page.screenshot({ path: file });
        console.log(file);
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
