import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/**
 * Keeps the body of every script the page receives, from now on; the returned function gives
 * those of the addresses asked for, waiting for one still on its way.
 */
export function keepScriptBodies(page: Page): (addresses: string[]) => Promise<Buffer[]> {
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = response.body();
    // A script that arrives late (Ionic, the SDK) may still be read as the page closes.
    body.catch(() => {});
    bodies.set(response.url(), body);
  });
  return (addresses) =>
    Promise.all(addresses.map((name) => bodies.get(name) ?? page.waitForResponse(name).then((response) => response.body())));
}

/** The scripts' size as each gzipped alone at the best level. */
export function gzippedBytes(scripts: Buffer[]): number {
  return scripts.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
}
