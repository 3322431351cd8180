import { existsSync, statSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { frameScriptPlugin } from './scripts/frameScriptPlugin.ts';
import { menuShellPlugin } from './scripts/menuShell.ts';
import { BUILD_TARGET } from './scripts/platformTargets.ts';
import { defaultedSettings, releaseProblems, resolveSettings } from './src/app/settingsDefaults.ts';

/** The mode of `npm run build:release`: every setting must be given. */
export const RELEASE_MODE = 'release';

/**
 * Resolves the settings at build time (given values, else the demo site's) and hands the app
 * only the result, so that a build with every setting given carries none of the demo values.
 * The build lists what it defaulted; a release build refuses to go on then.
 * Push registration is built in for each platform only when Firebase's file is in its native
 * project: android/app/build.gradle applies the Google services plugin only then, and `cap sync`
 * puts Firebase Messaging into the iOS project only then (capacitor.config.ts).
 */
function appSettings(): Plugin {
  let defaulted: string[] = [];
  let androidPush = false;
  let iosPush = false;
  return {
    name: 'orvo-settings',
    config(config, { mode, command }) {
      const root = config.root ?? process.cwd();
      // envDir false (tests, screenshots, bench): a developer's .env must not leak in.
      const envDir = config.envDir === false ? false : resolve(root, config.envDir ?? '.');
      const env = { ...loadEnv(mode, envDir, 'APP_'), ...pick(process.env) };
      const release = command === 'build' && mode === RELEASE_MODE;
      if (release) {
        const problems = releaseProblems(env);
        if (problems.length > 0) throw new Error(`A release build needs its settings given and well formed:\n  ${problems.join('\n  ')}`);
      }
      defaulted = defaultedSettings(env, { release });
      androidPush = hasFirebaseConfig(resolve(root, 'android/app/google-services.json'));
      iosPush = hasFirebaseConfig(resolve(root, 'ios/App/App/GoogleService-Info.plist'));
      const push = { android: androidPush, ios: iosPush };
      return {
        define: {
          __ORVO_SETTINGS__: JSON.stringify(resolveSettings(env, { release })),
          __ORVO_PUSH__: JSON.stringify(push),
        },
      };
    },
    configResolved(config) {
      if (config.command !== 'build') return;
      if (defaulted.length > 0) {
        config.logger.warn(`Settings taken from the demo site's defaults: ${defaulted.join(', ')}`);
      } else {
        config.logger.info('Every setting is set; none comes from the demo defaults.');
      }
      if (!androidPush) config.logger.warn('No android/app/google-services.json: push messaging is off in the Android app.');
      if (!iosPush) config.logger.warn('No ios/App/App/GoogleService-Info.plist: push messaging is off in the iOS app.');
    },
  };
}

// The same test as android/app/build.gradle's (the Google services plugin is applied only then) and capacitor.config.ts's.
function hasFirebaseConfig(file: string): boolean {
  return existsSync(file) && statSync(file).size > 0;
}

/**
 * The UI module loads only once the crash reporter is installed, so the browser would discover
 * it and what the main menu needs late. Hinting them in the page lets them download alongside
 * the first script; nothing runs earlier than before.
 */
function preloadStartup(entryModule: RegExp, menuPictures: string[]): Plugin {
  return {
    name: 'orvo-preload-startup',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        // The UI module is one member of the start-up group's chunk, which has no facade module.
        const entry = chunks.find((chunk) => chunk.moduleIds.some((id) => entryModule.test(id)));
        if (!entry) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.has(fileName)) return;
          scripts.add(fileName);
          const chunk = chunks.find((item) => item.fileName === fileName);
          chunk?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk?.imports.forEach(visit);
        };
        visit(entry.fileName);
        const fonts = Object.keys(bundle).filter((name) => /noto-sans-(greek|latin)-400-normal-[^/]+\.woff2$/.test(name));
        const fresh = (file: string) => !html.includes(file);
        return [
          ...[...scripts].filter(fresh).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles]
            .filter(fresh)
            .map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const })),
          ...fonts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...menuPictures.map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `img/${name}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * A release build writes source maps for the crash reporter, but not into the app: the pages
 * carry no link to them, and they are moved out of the build folder into "<outDir>-sourcemaps",
 * so that `cap sync` never ships them. Uploaded to Sentry under the release name, they make
 * its stack traces readable.
 */
function hiddenSourceMaps(): Plugin {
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

/**
 * The modules the UI module needs before the first screen, as one chunk. Left to itself the
 * bundler cuts them into a score of small files, shared with the screens, and a phone's web
 * view fetches and evaluates each one on its own. The entry's own modules stay out: it must
 * run (and catch errors) before any of these evaluate.
 */
function startupChunk(uiModule: RegExp, barrels: RegExp) {
  const members = new Set<string>();
  const plugin: Plugin = {
    name: 'orvo-startup-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const reach = (from: string[]) => {
        const seen = new Set<string>();
        const next = [...from];
        while (next.length > 0) {
          const id = next.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          if (!barrels.test(id)) next.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      members.clear();
      for (const id of reach(ids.filter((id) => uiModule.test(id)))) if (!entry.has(id)) members.add(id);
    },
  };
  // Without their dependencies: those the entry shares stay in the entry's own chunks.
  return { plugin, group: { name: 'startup', test: (id: string) => members.has(id), includeDependenciesRecursively: false } };
}

/** V8's explicit compile hint: every function of the file is compiled as it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Nearly every function of the scripts before the menu runs before the menu shows. Left to
 * itself V8 compiles each on its first call, on the page's one thread; with the hint Chromium
 * (and so Android's web view) compiles them while the file downloads, on a thread of its own.
 * WebKit reads it as a comment. It must be the file's first line, so it goes in last, after
 * Vite has put its own first lines in.
 */
function compileHints(startupChunks: string[]): Plugin {
  return {
    name: 'orvo-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || (!chunk.isEntry && !startupChunks.includes(chunk.name))) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One more line at the top: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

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

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined),
  );
}

// Ionic elements used directly, so that they load with their screen (the shell's ion-app with the
// first one); through @ionic/vue's wrappers they would all join the first bundle.
const IONIC_ELEMENTS = new Set(['ion-app', 'ion-input', 'ion-textarea', 'ion-select', 'ion-select-option', 'ion-checkbox']);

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
    compileHints([vueRuntime.name, startup.group.name]),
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
