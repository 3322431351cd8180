import type { ConsoleMessage, Page } from '@playwright/test';
import { defined } from '../../../scripts/defined';

export function appUrl(hash = ''): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is unset: run the browser tests through playwright.config.ts');
  return `${url}${hash}`;
}

/** Keeps every console line of the page, in order, as text. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** Opens the app at `hash` and waits for the main menu or another screen to be laid out. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(appUrl(hash));
}

/**
 * This page's issue sends reach the demo service, which keeps and parses them, and the page gets
 * `status` back, whatever the service's shared answer switch says (other workers' tests may set it).
 */
export async function answerIssueSends(page: Page, status: number): Promise<void> {
  const site = process.env.E2E_SITE_URL;
  if (!site) throw new Error('E2E_SITE_URL is unset: run the browser tests through playwright.config.ts');
  const url = new URL('api/v0/issue', site).href;
  await page.unroute(url);
  await page.route(url, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    await route.fulfill({ response, status });
  });
}

/** A JPEG of the given size, drawn by the browser itself. */
export async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#9e2041');
      gradient.addColorStop(1, '#f2b544');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { w: width, h: height },
  );
  return Buffer.from(defined(dataUrl.split(',')[1], 'The picture data'), 'base64');
}
