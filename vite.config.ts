import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { defaultedSettings } from './src/shell/settingsDefaults.ts';

/** Says which settings a build took from the demo site's defaults, so none ships by mistake. */
function reportDefaultedSettings(): Plugin {
  return {
    name: 'orvo-report-defaulted-settings',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'APP_');
      const defaulted = defaultedSettings({ ...env, ...pick(process.env) });
      if (defaulted.length > 0) {
        config.logger.warn(`Settings taken from the demo site's defaults: ${defaulted.join(', ')}`);
      } else {
        config.logger.info('Every setting is set; none comes from the demo defaults.');
      }
    },
  };
}

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined),
  );
}

export default defineConfig({
  plugins: [vue(), reportDefaultedSettings()],
  envPrefix: 'APP_',
  // Relative, so the same build runs from the phone's web view and from any server folder.
  base: './',
  // Pictures keep the paths the screens name them by ("img/logo.png").
  publicDir: 'src/assets',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        // Ionic's component files lack a side-effect-free mark; without this every one is bundled.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
});
