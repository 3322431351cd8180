import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { defaultedSettings, releaseProblems, resolveSettings } from '../src/app/settingsDefaults.ts';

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
export function appSettings(): Plugin {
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

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined),
  );
}
