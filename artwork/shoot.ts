import { stat } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

export interface Shot {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** A PNG (transparent where the page is, when asked) or a JPEG of the given quality. */
  readonly format: 'png' | 'jpeg';
  readonly quality?: number;
  readonly transparent?: boolean;
  /** Wait for the page's web fonts before the picture is taken. */
  readonly fonts?: boolean;
}

/** Takes one picture of an inline page, at exactly its size; returns the file's size in bytes. */
export async function shoot(browser: Browser, html: string, shot: Shot): Promise<number> {
  const size = { width: shot.width, height: shot.height };
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  try {
    // Nothing but the inline page may load: block every request.
    await context.route('**/*', (route) => route.abort());
    const tab = await context.newPage();
    await tab.setContent(html, { waitUntil: 'load' });
    if (shot.fonts) {
      await tab.evaluate(async () => {
        await Promise.all([...document.fonts].map((face) => face.load()));
        await document.fonts.ready;
      });
    }
    const clip = { x: 0, y: 0, ...size };
    if (shot.format === 'png') await tab.screenshot({ path: shot.path, type: 'png', omitBackground: shot.transparent === true, clip });
    else await tab.screenshot({ path: shot.path, type: 'jpeg', quality: shot.quality, clip });
  } finally {
    await context.close();
  }
  return (await stat(shot.path)).size;
}
