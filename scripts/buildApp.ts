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
