import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { RELEASE_MODE } from './appSettingsPlugin.ts';

/**
 * A release build writes source maps for the crash reporter, but not into the app: the pages
 * carry no link to them, and they are moved out of the build folder into "<outDir>-sourcemaps",
 * so that `cap sync` never ships them. Uploaded to Sentry under the release name, they make
 * its stack traces readable.
 */
export function hiddenSourceMaps(): Plugin {
  let outDir = '';
  let enabled = false;
  return {
    name: 'orvo-hidden-source-maps',
    apply: 'build',
    config(_config, { mode }) {
      enabled = mode === RELEASE_MODE;
      return enabled ? { build: { sourcemap: 'hidden' } } : undefined;
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      if (!enabled) return;
      const mapsDir = `${outDir}-sourcemaps`;
      await rm(mapsDir, { recursive: true, force: true });
      for (const name of Object.keys(bundle).filter((file) => file.endsWith('.map'))) {
        const target = resolve(mapsDir, name);
        await mkdir(dirname(target), { recursive: true });
        await rename(resolve(outDir, name), target);
      }
    },
  };
}
