import { resolve } from 'node:path';
import { startDemoSite } from '../../../demo-site/server';
import { buildApp, demoSiteSettings } from '../../../scripts/buildApp';
import { serveStatic } from '../../../scripts/staticServer';
import { startSentryStandIn } from './sentryStandIn';

/**
 * Starts the demo site and a Sentry stand-in on free loopback ports, builds the app against
 * them (settings are fixed at build time) and serves the build from a third origin, as a
 * phone's web view is its own origin. The addresses reach the tests through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const site = await startDemoSite({ port: 0, log: () => {} });
  const sentry = await startSentryStandIn();
  const outDir = resolve('.tmp/e2e-dist');
  await buildApp(outDir, { ...demoSiteSettings(site.url), APP_SENTRY_DSN: sentry.dsn });
  const app = await serveStatic(outDir);
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_SITE_URL = site.url;
  process.env.E2E_SENTRY_URL = sentry.url;
  return async () => {
    await Promise.all([app.close(), sentry.close(), site.close()]);
  };
}
