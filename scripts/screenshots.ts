/**
 * Screenshots of every screen at two phone sizes, to look at what residents see:
 * `npx tsx scripts/screenshots.ts [--dark] [--contrast] [--text=28px] [route ...]` writes PNGs to
 * .tmp/screens/: `--dark` in the phone's dark theme, `--contrast` with raised contrast,
 * `--text` at a root size as the phone's text size gives it (28px is 200 %).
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
  '/accessibility',
  '/myIssues',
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
  const args = process.argv.slice(2);
  const dark = args.includes('--dark');
  const contrast = args.includes('--contrast');
  const text = args.find((arg) => arg.startsWith('--text='))?.slice('--text='.length);
  const named = args.filter((arg) => !arg.startsWith('--'));
  // A route may be named with or without its leading slash.
  const routes = named.length > 0 ? named.map((route) => (route.startsWith('/') ? route : `/${route}`)) : ROUTES;
  const suffix = `${dark ? '-dark' : ''}${contrast ? '-contrast' : ''}${text ? `-text${text}` : ''}`;
  const site = await startDemoSite({ port: 0, log: () => {} });
  const outDir = resolve('.tmp/screens-dist');
  await buildApp(outDir, demoSiteSettings(site.url));
  const app = await serveStatic(outDir);
  const browser = await chromium.launch(chromiumLaunchOptions());
  await mkdir('.tmp/screens', { recursive: true });
  try {
    for (const size of SIZES) {
      const page = await browser.newPage({
        viewport: size,
        colorScheme: dark ? 'dark' : 'light',
        contrast: contrast ? 'more' : 'no-preference',
      });
      if (text)
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
        }, text);
      for (const route of routes) {
        await page.goto(`${app.url}#!${route}`);
        await page.waitForTimeout(1500);
        const name = route === '/' ? 'MainActivity' : route.slice(1).replace(/\W+/g, '_');
        const file = `.tmp/screens/${name}-${size.width}x${size.height}${suffix}.png`;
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

// The explicit exit also ends servers left listening when a step before the try fails.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
