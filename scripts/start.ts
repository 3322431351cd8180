/**
 * `npm start`: the development server on the demo site, or, when APP_JOOMLA_URL names a real
 * site, on that site through a proxy under the app's own origin (a real site sends no CORS
 * headers, so a desktop browser could not read it otherwise). SITE_PROXY=1 proxies a site on
 * this machine too. PORT and DEMO_SITE_PORT choose the two ports (another free one when taken).
 */
import { createServer, loadEnv, type ProxyOptions } from 'vite';
import { startDemoSite, type DemoSite } from '../demo-site/server';
import { DEMO_SITE_PORT } from '../src/app/settingsDefaults';
import { demoSiteSettings } from './buildApp';
import { freePort } from './freePort';

const SITE_PROXY_PATH = '/__site/';
const host = '127.0.0.1';

function isLoopback(url: string): boolean {
  const { hostname } = new URL(url);
  return hostname === 'localhost' || hostname === '[::1]' || hostname.startsWith('127.');
}

async function main(): Promise<void> {
  const env = { ...loadEnv('development', process.cwd(), 'APP_'), ...process.env };
  const appPort = await freePort(Number(process.env.PORT ?? 8100), host);
  const proxy: Record<string, ProxyOptions> = {};
  let demo: DemoSite | undefined;

  if (!env.APP_JOOMLA_URL) {
    demo = await startDemoSite({ port: await freePort(Number(process.env.DEMO_SITE_PORT ?? DEMO_SITE_PORT), host), host });
    // Only what is unset points at the demo site: a real issue service, say, stays as set.
    for (const [name, value] of Object.entries(demoSiteSettings(demo.url))) {
      if (!env[name]) process.env[name] = value;
    }
  } else if (!isLoopback(env.APP_JOOMLA_URL) || process.env.SITE_PROXY === '1') {
    const site = new URL(env.APP_JOOMLA_URL);
    const sitePath = site.pathname.replace(/\/?$/, '/');
    proxy[SITE_PROXY_PATH] = {
      target: site.origin,
      changeOrigin: true,
      rewrite: (path) => sitePath + path.slice(SITE_PROXY_PATH.length),
    };
    process.env.APP_JOOMLA_URL = `http://${host}:${appPort}${SITE_PROXY_PATH}`;
    console.log(`Site ${site.href} served through ${process.env.APP_JOOMLA_URL}`);
  }

  const server = await createServer({ server: { host, port: appPort, strictPort: true, proxy } });
  await server.listen();
  if (demo) console.log(`Demo site: ${demo.url}`);
  console.log(`Open the app: http://${host}:${appPort}/`);

  const stop = async () => {
    await server.close();
    await demo?.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
