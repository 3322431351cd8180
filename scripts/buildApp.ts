import { build, type Plugin, type Rolldown } from 'vite';

/**
 * Builds the app into `outDir` with exactly the given settings, as `npm run build` would (without
 * the typecheck). Tests, screenshots and the bench build this way: a developer's `.env` and the
 * shell's own APP_ variables stay out, so they never run against the real site.
 */
export async function buildApp(
  outDir: string,
  settings: Record<string, string>,
  options: { mode?: string; push?: { android: boolean; ios: boolean } } = {},
): Promise<Rolldown.OutputChunk[]> {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('APP_')) delete process.env[name];
  }
  Object.assign(process.env, settings);
  try {
    const output = await build({
      logLevel: 'error',
      envDir: false,
      mode: options.mode,
      build: { outDir, emptyOutDir: true },
      plugins: options.push ? [pushForTests(options.push)] : [],
    });
    // The chunks and their modules, for the bench's account of what loads before the menu.
    return (Array.isArray(output) ? output : 'output' in output ? [output] : []).flatMap((result) =>
      result.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk'),
    );
  } finally {
    // Every name the build set or may have set goes; then what was there before comes back.
    for (const name of Object.keys(process.env)) {
      if (saved[name] === undefined) delete process.env[name];
    }
    Object.assign(process.env, saved);
  }
}

/**
 * Push registration built in as if Firebase's files were in the native projects, for phone-mode
 * tests whose Firebase double answers it; after the settings plugin, whose value it replaces.
 */
function pushForTests(push: { android: boolean; ios: boolean }): Plugin {
  return { name: 'orvo-test-push', enforce: 'post', config: () => ({ define: { __ORVO_PUSH__: JSON.stringify(push) } }) };
}

/** The settings that point the app at a demo site running at `siteUrl`. */
export function demoSiteSettings(siteUrl: string): Record<string, string> {
  const origin = siteUrl.replace(/\/$/, '');
  return {
    APP_JOOMLA_URL: siteUrl,
    APP_ISSUES_URL: `${origin}/api/v0/issue`,
    APP_GEOCODING_URL: `${origin}/maps/api/geocode/json`,
    APP_PRIVACY_URL: `${origin}/index.php/privacy`,
    APP_DEV_SITE_URL: siteUrl.replace('127.0.0.1', 'localhost'),
  };
}
