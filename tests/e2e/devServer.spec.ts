import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { startDemoSite, type DemoSite } from '../../demo-site/server';
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import { demoSiteSettings } from '../../scripts/buildApp';

// The development server loads all of @ionic/vue, which the production build leaves out: what
// works in the built app can still fail under `npm start`, so the issue screen is tried here too.

let demo: DemoSite;
let server: ViteDevServer;
let appUrl: string;

test.beforeAll(async () => {
  demo = await startDemoSite({ port: 0, log: () => {} });
  const saved = { ...process.env };
  Object.assign(process.env, demoSiteSettings(demo.url));
  try {
    server = await createServer({
      logLevel: 'error',
      envDir: false,
      // Its own prebundle folder, apart from the one `npm start` uses.
      cacheDir: '.tmp/vite-e2e-dev',
      server: { host: '127.0.0.1', port: 0, hmr: false },
    });
    await server.listen();
  } finally {
    for (const name of Object.keys(process.env)) if (saved[name] === undefined) delete process.env[name];
  }
  appUrl = server.resolvedUrls!.local[0]!;
});

test.afterAll(async () => {
  await server?.close();
  await demo?.close();
});

test('under the development server the photo button opens a sheet with its two sources', async ({ page }) => {
  // The first visit compiles the app's modules on demand.
  test.setTimeout(120_000);
  await page.goto(`${appUrl}#!/newIssue`);
  await page.locator('.new-issue').getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
  const sheet = page.locator('.photo-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Συνέχεια με');
  await expect(sheet.getByRole('button')).toHaveText(['Συλλογή', 'Κάμερα']);
  await expect(sheet.getByRole('button', { name: 'Κάμερα' })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Συλλογή' }).click();
  await chooser;
  await expect(sheet).toHaveCount(0);
});

test("under the development server the article frame's own script rewrites the download links", async ({ page }) => {
  test.setTimeout(120_000);
  // The frame's script is bundled apart from the app, by the same plugin as in the build.
  const address = new URL(viewerArticlePaths.budget, demo.url).href;
  await page.goto(`${appUrl}#!/WebActivity/${Buffer.from(encodeURIComponent(address), 'utf8').toString('base64')}`);
  const frame = page.frameLocator('#androidIframe');
  await expect(frame.locator('.itemTitle')).toHaveText('Δημόσια διαβούλευση για τον προϋπολογισμό του 2027');
  await expect
    .poll(() => frame.locator('a[href]').evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href)))
    .toContain(`${demo.url}index.php?option=com_k2&view=item&task=download&id=52_3f9a1c7e0b`);
});
