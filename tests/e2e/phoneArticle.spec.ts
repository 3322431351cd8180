/*
 * Opens articles in the viewer on both platforms and looks at what was written into its frame. The
 * address travels in the hash, the app fetches the page, and the frame's base address then decides
 * where relative pictures and links lead. The second test follows redirects: one inside the site
 * has to end with the final address as base, one that leaves it has to be refused.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import { PLATFORMS, expect, test } from './support/phone';

const site = () => process.env.E2E_SITE_URL!;
const siteAddress = (path: string) => new URL(path, site()).href;
const viewerHash = (address: string) => `#!/WebActivity/${Buffer.from(encodeURIComponent(address), 'utf8').toString('base64')}`;
const FRAME = { android: '#androidIframe', ios: '#iosIframe' } as const;

const viewer = (page: Page) => page.locator('.web-activity:not(.screen-fade-leave-active)');

/** The `<base href>` of the document the viewer wrote into its frame. */
function baseOf(page: Page, platform: keyof typeof FRAME): Promise<string | null> {
  // Parses the frame's srcdoc text apart from the frame itself, so the answer is the markup as the
  // viewer wrote it; null means no base element or no href on it.
  return viewer(page)
    .locator(FRAME[platform])
    .evaluate(
      (frame) =>
        new DOMParser()
          .parseFromString((frame as HTMLIFrameElement).srcdoc, 'text/html')
          .querySelector('base')
          ?.getAttribute('href') ?? null,
    );
}

for (const platform of PLATFORMS) {
  test.describe(`${platform}: article viewer`, () => {
    test("the page's address is the article's own, so its pictures and links resolve against the site", async ({ phone, page }) => {
      const article = siteAddress(viewerArticlePaths.budget);
      await phone(platform, viewerHash(article));
      const frame = viewer(page).frameLocator(FRAME[platform]);
      await expect(frame.locator('.itemTitle')).toHaveText('Δημόσια διαβούλευση για τον προϋπολογισμό του 2027');
      expect(await baseOf(page, platform)).toBe(article);
      await expect
        .poll(() => frame.locator('.itemImageBlock img').evaluate((image) => (image as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      const links = await frame.locator('a[href]').evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href));
      expect(links.length).toBeGreaterThan(0);
      expect(links.filter((link) => link.startsWith('https://localhost'))).toEqual([]);
      // As in a web view, the sandboxed frame runs in the app's own renderer.
      const { targetInfos } = await (await page.context().newCDPSession(page)).send('Target.getTargets');
      // Chromium lists a frame that has a process of its own as a target of type iframe, so an
      // empty list means there is none.
      expect(targetInfos.filter((target) => target.type === 'iframe')).toEqual([]);
    });

    test('a redirect shows the page where it ended; one off the site is refused', async ({ phone, page }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      const app = await phone(platform, viewerHash(siteAddress('/index.php/moved/budget')));
      await expect(viewer(page).frameLocator(FRAME[platform]).locator('.itemTitle')).toBeVisible();
      expect(await baseOf(page, platform)).toBe(siteAddress(viewerArticlePaths.budget));

      // A page elsewhere on this machine, off the frame list.
      const elsewhere = createServer((_, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p class="elsewhere">Αλλού</p>'));
      // Port 0 lets the system choose a free one, so parallel runs do not collide.
      await new Promise<void>((done) => elsewhere.listen(0, '127.0.0.1', done));
      try {
        const away = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/page`;
        // The target is encoded twice: its ":" is %3A in the redirect's query and %253A once
        // viewerHash encodes the whole address, so one decoding in the app leaves the query
        // intact.
        await page.goto(app.url(viewerHash(siteAddress(`/index.php/moved/away?to=${encodeURIComponent(away)}`))));
        // Shows that the redirect was really followed to its end; without this, a failed request
        // could pass for a refusal.
        await expect.poll(() => app.exchanges().map((exchange) => exchange.finalUrl)).toContain(away);
        await expect.poll(() => lines.some((line) => line.includes('Frame source refused by the allow-list: http://127.0.0.1'))).toBe(true);
        await expect(viewer(page).locator(FRAME[platform])).not.toHaveAttribute('srcdoc', /elsewhere|φορτώνεται/);
      } finally {
        await new Promise((done) => elsewhere.close(done));
      }
    });
  });
}
