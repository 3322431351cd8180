import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { appSettings } from './scripts/appSettingsPlugin.ts';
import { compileHints } from './scripts/compileHints.ts';
import { frameScriptPlugin } from './scripts/frameScriptPlugin.ts';
import { hiddenSourceMaps } from './scripts/hiddenSourceMaps.ts';
import { ionicElementsDefined } from './scripts/ionicElements.ts';
import { menuShellPlugin } from './scripts/menuShell.ts';
import { BUILD_TARGET } from './scripts/platformTargets.ts';
import { preloadStartup } from './scripts/preloadStartup.ts';
import { startupChunk } from './scripts/startupChunk.ts';

export { RELEASE_MODE } from './scripts/appSettingsPlugin.ts';
export { COMPILE_HINT } from './scripts/compileHints.ts';

// Ionic's index re-exports every controller, animation and gesture; start-up takes one call
// from it, which ion-app's own imports bring.
const startup = startupChunk(/[\\/]src[\\/]app[\\/]ORVOApp\.ts$/, /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/);

// Vue's runtime, of the start-up modules, in a file of its own: Chromium compiles each file on a
// thread of its own, and without throttling the start-up chunk's compile is what the menu waits for.
const vueRuntime = {
  name: 'vue',
  test: (id: string) => startup.group.test(id) && /[\\/]@vue[\\/](runtime-core|runtime-dom|reactivity|shared)[\\/]/.test(id),
  includeDependenciesRecursively: false,
};

// Ionic elements used directly, so that they load with their screen (the shell's ion-app with the
// first one): those whose definitions the app imports.
const IONIC_ELEMENTS = ionicElementsDefined(resolve(import.meta.dirname, 'src'));

const vueOptions: Parameters<typeof vue>[0] = {
  template: { compilerOptions: { isCustomElement: (tag) => IONIC_ELEMENTS.has(tag) } },
  // Every component here is written with setup alone: Vue leaves out the options API's code.
  features: { optionsAPI: false },
};

export default defineConfig({
  plugins: [
    vue(vueOptions),
    // The main menu drawn into the page at build time: it shows before the scripts have run.
    menuShellPlugin({ entry: '/src/app/menuShell.ts', plugins: () => [vue(vueOptions)] }),
    appSettings(),
    frameScriptPlugin({ target: BUILD_TARGET, tsconfig: 'tsconfig.app.json' }),
    hiddenSourceMaps(),
    startup.plugin,
    // The charts screen's chunks too (Chart.js's is "renderer"): its first chart runs most of
    // Chart.js, compiled as it downloads; and the issue form's, loaded on idle at the menu. And the
    // lists' and the contacts' code: loaded while the menu shows, their first open would otherwise
    // compile it in the task that mounts the screen and in the one that reads its answer.
    compileHints(
      [vueRuntime.name, startup.group.name, 'ChartsActivity', 'renderer', 'NewIssue', 'issueButtons'],
      /[\\/]src[\\/](content|contacts|screens)[\\/]/,
    ),
    preloadStartup(/[\\/]src[\\/]app[\\/]ORVOApp\.ts$/, [
      'logo.png',
      'issue.png',
      'events.png',
      'visit.png',
      'infos.png',
      'cooperate.png',
      'echo.png',
      'town.jpg',
    ]),
  ],
  envPrefix: 'APP_',
  resolve: {
    alias: {
      // The messaging plugin's web half is never used (push is skipped in the browser): it gets
      // a stand-in instead of Firebase's JS SDK.
      'firebase/messaging': resolve(import.meta.dirname, 'src/platform/capacitor/firebaseWebStandIn.ts'),
    },
  },
  // Sentry's documented switch: its debug logging is left out of the SDK's chunk.
  define: { __SENTRY_DEBUG__: 'false' },
  // Relative, so the same build runs from the phone's web view and from any server folder.
  base: './',
  // Pictures keep the paths the screens name them by ("img/logo.png").
  publicDir: 'src/assets',
  build: {
    outDir: 'dist',
    // The oldest web views the native projects accept (scripts/platformTargets.ts).
    target: BUILD_TARGET,
    // esbuild prints around old engines' parser bugs: Safari before 16.4 cannot parse
    // "x => function () {}.bind(x)", which Ionic's core holds, without brackets.
    minify: 'esbuild',
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // What the entry needs before anything else, in one chunk; then Vue's runtime and the UI module's.
      output: { codeSplitting: { groups: [{ name: 'boot', tags: ['$initial'] }, vueRuntime, startup.group] } },
      treeshake: {
        // Ionic's component files lack a side-effect-free mark; without this every one is bundled.
        // Their shared parts too: importing the index for its start-up call would otherwise
        // bring every overlay, animation and gesture behind it into the first bundle.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+|p-[^\\/]+|index)\.js$/, sideEffects: false }],
      },
    },
  },
  server: { host: '127.0.0.1' },
});
