import { build } from 'vite';

/** Builds the app into `outDir` with the given settings, as `npm run build` would (without the typecheck). */
export async function buildApp(outDir: string, settings: Record<string, string>): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const name of Object.keys(settings)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

/** The settings that point the app at a demo site running at `siteUrl`. */
export function demoSiteSettings(siteUrl: string): Record<string, string> {
  const origin = siteUrl.replace(/\/$/, '');
  return {
    APP_JOOMLA_URL: siteUrl,
    APP_ISSUES_URL: `${origin}/api/v0/issue`,
    APP_GEOCODING_URL: `${origin}/maps/api/geocode/json`,
    APP_DEV_SITE_URL: siteUrl.replace('127.0.0.1', 'localhost'),
  };
}
