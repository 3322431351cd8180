// @vitest-environment node
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { transform } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { buildApp } from '../../scripts/buildApp';
import { BUILD_TARGET, MIN_ANDROID_WEBVIEW, MIN_IOS } from '../../scripts/platformTargets';
import { DEMO_GEOCODING_KEY, DEMO_SITE_PORT, releaseProblems, SETTING_DEFAULTS, SETTING_NAMES } from '../../src/app/settingsDefaults';
import viteConfig, { COMPILE_HINT } from '../../vite.config';
import { defined } from '../../scripts/defined';

/**
 * One release build, made in `beforeAll`, is written here and read by the whole `release build`
 * group. Its maps go to the sibling folder with `-sourcemaps` added to this name. Other builds
 * below use folders of their own, so they cannot overwrite it.
 */
const outDir = resolve('.tmp/unit-build-dist');

// Every setting given, none of them a demo value.
const GIVEN = {
  APP_JOOMLA_URL: 'https://www.orelia.invalid/',
  APP_ISSUES_URL: 'https://issues.orelia.invalid/api/v0/issue',
  APP_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@sentry.orelia.invalid/42',
  APP_MAPS_API_KEY: 'given-maps-key',
  APP_GEOCODING_URL: 'https://geo.orelia.invalid/maps/api/geocode/json',
  APP_GEOCODING_API_KEY: 'given-geocoding-key',
  APP_DEV_SITE_URL: 'https://dev.orelia.invalid/',
  APP_CENTRAL_EMAIL: 'grammateia@orelia.invalid',
  APP_FACEBOOK_URL: 'https://facebook.invalid/orelia',
  APP_TWITTER_URL: 'https://twitter.invalid/orelia',
  APP_YOUTUBE_URL: 'https://youtube.invalid/orelia',
  APP_GOOGLE_PLUS_URL: 'https://plus.invalid/orelia',
  APP_TOWN_CENTRE: '40.100000,23.500000',
  APP_PRIVACY_URL: 'https://www.orelia.invalid/privacy',
  APP_ACCESSIBILITY_EMAIL: 'prosvasimotita@orelia.invalid',
  APP_ACCESSIBILITY_PREPARED: '2026-10-05',
  APP_ACCESSIBILITY_REVIEWED: '2026-11-20',
  APP_ACCESSIBILITY_ENFORCEMENT_URL: 'https://enforcement.orelia.invalid/',
  APP_ACCESSIBILITY_ISSUE_CATEGORY: '14',
} satisfies Record<string, string>;

// What secret scanners take for a Google API key.
const GOOGLE_KEY = /AIza[0-9A-Za-z_-]{35}/;

/**
 * Just the two fields the decoder needs. `sources` is indexed by the source number that
 * `originalPosition` returns; `mappings` holds the generated lines separated by `;` and their
 * segments by `,`.
 */
interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * A character's index here is its digit value, from 0 for `A` to 63 for `/`. The order is
 * therefore part of the decoding.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Where a generated line and column came from: the last mapping at or before it (0-based). */
function originalPosition(map: SourceMap, line: number, column: number): { source: number; line: number } {
  // Source and source line are running totals over the whole map, because each segment stores the
  // difference from the one before. That is why all lines are walked, including those ahead of the
  // wanted one; the generated column alone starts again on each line.
  let source = 0;
  let sourceLine = 0;
  // Stays at -1 when no mapping fits, which makes the caller's lookup in `sources` give undefined
  // and its expectation fail.
  let found = { source: -1, line: -1 };
  map.mappings.split(';').forEach((text, index) => {
    let generatedColumn = 0;
    for (const segment of text.split(',').filter(Boolean)) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        // Each digit carries five bits of the number, lowest first, and bit 32 says that more
        // follow. For `gB` the digits are 32 and 1: the first adds 0 and continues, the second
        // adds 1 << 5, giving 32.
        value += (digit & 31) << shift;
        shift += 5;
        if (digit & 32) continue;
        // The lowest bit is the sign and the rest the size: 32 becomes 16, 2 becomes 1, and 3
        // becomes -1.
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      // The fields are generated column, source, source line, source column and name. The last two
      // are not needed to find a line, so they are dropped.
      const [columnStep = 0, sourceStep, lineStep = 0] = values;
      generatedColumn += columnStep;
      // A segment with one field has no source. Its column step is already counted, since later
      // segments build on it, but it must not move the source totals.
      if (sourceStep === undefined) continue;
      source += sourceStep;
      sourceLine += lineStep;
      // Segments of a line come in rising column order, so each fitting one overwrites the last
      // and the nearest at or before the column wins. With segments at 0, 10 and 25, column 12
      // ends on the one at 10.
      if (index === line && generatedColumn <= column) found = { source, line: sourceLine };
    }
  });
  return found;
}

/**
 * Reads the scripts back from disk, so the tests see what the build finally wrote. It needs the
 * build of `beforeAll` to be finished, and looks at the top level of `assets` alone.
 */
async function builtScripts(): Promise<{ name: string; code: string }[]> {
  const dir = join(outDir, 'assets');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  return Promise.all(names.map(async (name) => ({ name, code: await readFile(join(dir, name), 'utf8') })));
}

describe('release build', () => {
  let chunks: Awaited<ReturnType<typeof buildApp>> = [];
  beforeAll(async () => {
    // Compares the names both ways: a setting added to `SETTING_NAMES` without a value in `GIVEN`,
    // or one left behind in `GIVEN`, stops the group here with a readable difference before the
    // slow build starts.
    expect(Object.keys(GIVEN).sort()).toEqual([...SETTING_NAMES].sort());
    chunks = await buildApp(outDir, GIVEN, { mode: 'release' });
  }, 120_000);

  it("names in the page the UI module's scripts and style sheet, the menu's fonts and pictures, so none waits for a script to ask", async () => {
    const page = await readFile(join(outDir, 'index.html'), 'utf8');
    // Collects the files of all link tags with this `rel`, in page order and without the leading
    // `./`, so they can be compared with the chunks' file names.
    const hinted = (rel: string) =>
      [...page.matchAll(new RegExp(`<link rel="${rel}"[^>]* href="\\./([^"]+)"`, 'g'))].map((match) => defined(match[1], 'A hinted file'));
    const ui = chunks.find((chunk) => chunk.moduleIds.some((id) => /src[\\/]app[\\/]ORVOApp\.ts$/.test(id)));
    expect(ui).toBeDefined();
    const needed = new Set<string>();
    // Gathers the chunk and all it imports statically, directly or through others. The name is
    // added before the recursion, so chunks that import each other do not loop for ever.
    const visit = (fileName: string) => {
      if (needed.has(fileName)) return;
      needed.add(fileName);
      chunks.find((chunk) => chunk.fileName === fileName)?.imports.forEach(visit);
    };
    visit(ui!.fileName);
    // The entry's own chunk is the page's script.
    const entry = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(page)?.[1];
    // Both sides are sorted because the order of the hints does not matter, but duplicates do:
    // `needed` is a set, so a script hinted twice, or the entry hinted as well, makes the lists
    // differ.
    expect([entry, ...hinted('modulepreload')].sort()).toEqual([...needed].sort());
    // Not sorted, unlike the scripts: the style sheets must appear in the page in the order in
    // which the chunk lists them.
    expect(hinted('stylesheet')).toEqual([...ui!.viteMetadata!.importedCss]);
    expect(hinted('preload').filter((file) => file.endsWith('.woff2'))).toHaveLength(2);
    const menu = await readFile(resolve('src/menus/MainActivity.vue'), 'utf8');
    // Takes the names from the menu's source, written either as `picture: '...'` or as
    // `picture('...'`. The fixed count below catches a change of spelling that this pattern would
    // miss, and must be changed along with the menu's pictures.
    const pictures = [...menu.matchAll(/picture(?:: |\()'([^']+)'/g)].map((match) => match[1]);
    expect(pictures).toHaveLength(7);
    for (const name of [...pictures, 'logo.png']) expect(page).toContain(`<link rel="preload" as="image" href="img/${name}">`);
  });

  it('runs on the oldest engines the native projects accept: the built code needs no lowering at the declared minimum', async () => {
    const scripts = await builtScripts();
    // Without scripts the loop below would find nothing to complain about and the test would pass
    // on an empty build.
    expect(scripts.length).toBeGreaterThan(0);
    // Lowering rewrites syntax; at an old target esbuild also adds brackets around parser quirks, which change nothing.
    const shape = async (code: string, target: string | string[]) =>
      (await transform(code, { target, format: 'esm', minifyWhitespace: true })).code.replace(/[()]/g, '');
    // Names are collected instead of failing in the loop, so a failure lists all the scripts
    // concerned.
    const needLowering: string[] = [];
    for (const { name, code } of scripts) {
      // Both sides go through the same printer and differ in the target alone, so formatting
      // cancels out. A difference left after removing the brackets means that some syntax had to
      // be rewritten for the oldest engines.
      if ((await shape(code, BUILD_TARGET)) !== (await shape(code, 'esnext'))) needLowering.push(name);
    }
    expect(needLowering).toEqual([]);
    // Every built script through esbuild twice: seconds on a busy machine.
  }, 30_000);

  it('keeps the brackets that Safari before 16.4 needs around a function right after an arrow', async () => {
    // Without them "x => function () {}.bind(x)" (Ionic's core has it) is a syntax error there.
    const bracketed = (code: string) => code.match(/=>\((?:function|class)\b/g)?.length ?? 0;
    const missing: string[] = [];
    for (const { name, code } of await builtScripts()) {
      const atMinimum = (await transform(code, { target: BUILD_TARGET, format: 'esm', minifyWhitespace: true })).code;
      // esbuild adds the brackets that the target needs. If it ends with 3 where the built script
      // has 2, one was lost in the build and the script is named; extra brackets in the built
      // script do no harm.
      if (bracketed(atMinimum) > bracketed(code)) missing.push(name);
    }
    expect(missing).toEqual([]);
  });

  it('carries the given settings and none of the demo values', async () => {
    const code = (await builtScripts()).map((script) => script.code).join('\n');
    // Shows first that the settings did reach the code. Otherwise the search for demo values could
    // pass just because no settings were built in.
    expect(code.includes(GIVEN.APP_ISSUES_URL) && code.includes(GIVEN.APP_MAPS_API_KEY)).toBe(true);
    // The colon keeps the port from matching the same digits elsewhere in the code. Empty defaults
    // must be left out, since `includes('')` is true for any string.
    const demoValues = [`:${DEMO_SITE_PORT}`, DEMO_GEOCODING_KEY, ...Object.values(SETTING_DEFAULTS).filter((value) => value !== '')];
    expect(demoValues.filter((value) => code.includes(value))).toEqual([]);
    expect(GOOGLE_KEY.test(code)).toBe(false);
  });

  describe('source maps of a release', () => {
    it('are written outside the build, and the scripts do not link to them', async () => {
      const files = await readdir(outDir, { recursive: true });
      expect(files.filter((name) => name.endsWith('.map'))).toEqual([]);
      const scripts = await builtScripts();
      expect(scripts.filter(({ code }) => code.includes('sourceMappingURL'))).toEqual([]);
      const maps = join(`${outDir}-sourcemaps`, 'assets');
      const written = await readdir(maps);
      // Some scripts may have no map, so the count has to exceed just half the number of scripts.
      expect(written.length).toBeGreaterThan(scripts.length / 2);
      // Each map must belong to a script of this build, so maps left from an earlier build with
      // other hashes fail here.
      expect(written.filter((name) => !scripts.some((script) => `${script.name}.map` === name))).toEqual([]);
      const main = JSON.parse(await readFile(join(maps, `${scripts.find(({ name }) => name.startsWith('index-'))!.name}.map`), 'utf8')) as {
        sources: string[];
      };
      expect(main.sources.some((source) => source.endsWith('src/main.ts'))).toBe(true);
    });
  });

  it("starts each script before the menu, the charts screen's, the issue form's, and the lists' and contacts' code with V8's compile hint, and the release's source map still finds the source line", async () => {
    const scripts = await builtScripts();
    // The hint counts only as the very first line of a script. The name is then cut from its first
    // hyphen, so `index-Ab3_x.js` becomes `index`, whatever the hash.
    const hinted = scripts.filter(({ code }) => code.startsWith(`${COMPILE_HINT}\n`)).map(({ name }) => name.replace(/-[\w-]+\.js$/, ''));
    // Shared chunks are named after some module in them: those of the screens and the lists' own code are named here.
    const screens = ['Events', 'Jobs', 'Contests', 'EchoActivity', 'Useful', 'ArticleListController', 'listControllers'];
    // Further hinted chunks are allowed here; the loop below names those that must stay without
    // the hint.
    expect(hinted).toEqual(
      expect.arrayContaining(['index', 'startup', 'vue', 'ChartsActivity', 'renderer', 'NewIssue', 'issueButtons', ...screens]),
    );
    // Code none of these runs is left to compile on its first call.
    for (const name of ['Visit', 'MyIssues', 'sentrySdk', 'ionicShell']) expect(hinted).not.toContain(name);
    // A line of ORVOApp.ts, found through the map of the minified chunk that holds it.
    const startup = scripts.find(({ name }) => name.startsWith('startup-'));
    if (!startup) throw new Error('No start-up chunk was built.');
    const map = JSON.parse(await readFile(join(`${outDir}-sourcemaps`, 'assets', `${startup.name}.map`), 'utf8')) as SourceMap;
    const lines = startup.code.split('\n');
    // The minified code holds the text in double quotes, the source in single ones. If it is
    // missing, line and column are -1, no mapping matches, and the test fails on the source name.
    const line = lines.findIndex((text) => text.includes('"ORVOApp ready"'));
    const found = originalPosition(map, line, lines[line]?.indexOf('"ORVOApp ready"') ?? -1);
    const source = await readFile(resolve('src/app/ORVOApp.ts'), 'utf8');
    expect(map.sources[found.source]).toMatch(/src\/app\/ORVOApp\.ts$/);
    // The decoded line is counted from 0, as are the entries of the split source, so it needs no
    // adjustment.
    expect(source.split('\n')[found.line]).toContain("'ORVOApp ready'");
  });

  describe('version of a release', () => {
    it("is one across package.json, Android and iOS, and the crash reporter's release is it and the build number", async () => {
      const { version } = JSON.parse(await readFile('package.json', 'utf8')) as { version: string };
      const gradle = await readFile('android/app/build.gradle', 'utf8');
      const project = await readFile('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
      // Gives the distinct values captured. Comparing them with a list of one therefore asks two
      // things: the setting occurs, and all its occurrences agree, for instance in each Xcode
      // build configuration.
      const all = (pattern: RegExp, text: string) => [...new Set([...text.matchAll(pattern)].map((match) => match[1]))];
      expect(all(/versionName "([^"]+)"/g, gradle)).toEqual([version]);
      expect(all(/MARKETING_VERSION = ([^;]+);/g, project)).toEqual([version]);
      const build = all(/versionCode (\d+)/g, gradle);
      expect(all(/CURRENT_PROJECT_VERSION = (\d+);/g, project)).toEqual(build);
      // The release the built app hands the crash reporter.
      const code = (await builtScripts()).map((script) => script.code).join('\n');
      expect(code).toContain(`"${version}.${build[0]}"`);
    });
  });
});

describe('build targets', () => {
  it('agree between the build, Capacitor and the iOS project', async () => {
    expect(viteConfig.build?.target).toEqual(BUILD_TARGET);
    expect(BUILD_TARGET).toEqual([`chrome${MIN_ANDROID_WEBVIEW}`, `safari${MIN_IOS}`]);
    expect(capacitorConfig.android?.minWebViewVersion).toBe(MIN_ANDROID_WEBVIEW);
    const project = await readFile('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]);
    // A pattern that matched nothing would otherwise surface below as a puzzling difference
    // between two sets.
    expect(targets.length).toBeGreaterThan(0);
    // The constant is a bare major version, while Xcode writes it with a minor one, so 15 is
    // compared as `15.0`. The set allows any number of build configurations as long as they agree.
    expect(new Set(targets)).toEqual(new Set([`${MIN_IOS}.0`]));
    const iosPackage = await readFile('ios/App/CapApp-SPM/Package.swift', 'utf8');
    expect(iosPackage).toMatch(new RegExp(`platforms: \\[\\.iOS\\(\\.v${MIN_IOS}\\)\\]`));
  });
});

describe('native projects', () => {
  // What a regenerated native project (npx cap add) would silently lose.
  it('keep push, portrait on iPad and the system bars handing their insets to the page', async () => {
    const delegate = await readFile('ios/App/App/AppDelegate.swift', 'utf8');
    // Capacitor's push plugins learn the device token, or the failure to get one, from these
    // notifications. If the delegate does not post them, registration gets no answer.
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)');
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)');
    expect(await readFile('ios/App/App/App.entitlements', 'utf8')).toMatch(/<key>aps-environment<\/key>/);
    const project = await readFile('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    // Xcode keeps this setting for each build configuration, so one occurrence would leave the
    // other configuration without the push entitlement.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // An iPad app that takes part in multitasking is resizable and cannot insist on one
    // orientation; requiring the full screen is what lets portrait hold there.
    expect(await readFile('ios/App/App/Info.plist', 'utf8')).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
    expect(capacitorConfig.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
  });

  it('carry Firebase Messaging on iOS only with GoogleService-Info.plist, which this checkout lacks', async () => {
    const ios = capacitorConfig.ios?.includePlugins ?? [];
    // Two plugins that must be listed come first, so an empty or absent list cannot satisfy the
    // check that Messaging is missing.
    expect(ios).toContain('@capacitor/app');
    expect(ios).toContain('@sentry/capacitor');
    expect(ios).not.toContain('@capacitor-firebase/messaging');
    expect(await readFile('ios/App/CapApp-SPM/Package.swift', 'utf8')).not.toMatch(/Firebase/);
    // Android loads the plugin either way: without google-services.json it only fails to load.
    expect(await readFile('android/app/capacitor.build.gradle', 'utf8')).toContain(
      "implementation project(':capacitor-firebase-messaging')",
    );
    const delegate = await readFile('ios/App/App/AppDelegate.swift', 'utf8');
    // Compared as exact text, so even reformatting this call in the Swift file needs a change
    // here.
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)',
    );
  });

  it('show portrait from the first frame, and the run-time lock holds for what the app presents', async () => {
    const manifest = await readFile('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toMatch(/<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/);
    const plist = await readFile('ios/App/App/Info.plist', 'utf8');
    // The closing tag right after the name keeps the pattern off the separate `~ipad` key, whose
    // orientations are not checked here.
    const iphone = defined(
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1],
      'The iPhone orientations',
    );
    expect([...iphone.matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1])).toEqual(['UIInterfaceOrientationPortrait']);
    const delegate = await readFile('ios/App/App/AppDelegate.swift', 'utf8');
    expect(delegate).toMatch(
      /func application\(_ application: UIApplication, supportedInterfaceOrientationsFor window: UIWindow\?\) -> UIInterfaceOrientationMask/,
    );
    // Under the scene life cycle the app delegate has no window of its own: the hook reads the one it is asked about.
    expect(delegate).toContain('if let bridge = window?.rootViewController as? CAPBridgeViewController');
    expect(delegate).not.toContain('self.window');
  });
});

describe('settings at build time', () => {
  it.each([
    ['an unset setting', { APP_MAPS_API_KEY: undefined }, /APP_MAPS_API_KEY/],
    ['an empty DSN', { APP_SENTRY_DSN: '' }, /APP_SENTRY_DSN/],
    ['a blank maps key', { APP_MAPS_API_KEY: '  ' }, /APP_MAPS_API_KEY/],
    ["a DSN not of Sentry's form", { APP_SENTRY_DSN: 'https://sentry.orelia.invalid/42' }, /APP_SENTRY_DSN is not a Sentry DSN/],
    ['a site address without its scheme', { APP_JOOMLA_URL: 'www.orelia.invalid/' }, /APP_JOOMLA_URL is not an http\(s\) address/],
    [
      'a plain http issue service',
      { APP_ISSUES_URL: 'http://issues.orelia.invalid/api/v0/issue' },
      /APP_ISSUES_URL is not an https address/,
    ],
    [".env.example's bare Facebook", { APP_FACEBOOK_URL: 'https://www.facebook.com/' }, /APP_FACEBOOK_URL is a placeholder/],
  ])('a release build refuses %s', async (_, change, message) => {
    // Rows replace single values of `GIVEN`. An undefined one is removed altogether, so that the
    // build meets a missing setting, which is a different case from an empty or blank one.
    const settings = Object.fromEntries(
      Object.entries({ ...GIVEN, ...change }).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    await expect(buildApp(resolve('.tmp/unit-build-refused'), settings, { mode: 'release' })).rejects.toThrow(message);
  });

  it('a release build may leave the development site and Google Plus empty, and then carries neither demo value', async () => {
    const dir = resolve('.tmp/unit-build-optional');
    // The two optional settings are left out in different ways, one as an empty string and one by
    // removing its key, and the build must accept both.
    const settings: Record<string, string> = { ...GIVEN, APP_DEV_SITE_URL: '' };
    delete settings.APP_GOOGLE_PLUS_URL;
    await buildApp(dir, settings, { mode: 'release' });
    const assets = join(dir, 'assets');
    const code = (
      await Promise.all((await readdir(assets)).filter((name) => name.endsWith('.js')).map((name) => readFile(join(assets, name), 'utf8')))
    ).join('\n');
    expect(code).toContain(GIVEN.APP_JOOMLA_URL);
    expect([SETTING_DEFAULTS.APP_DEV_SITE_URL, SETTING_DEFAULTS.APP_GOOGLE_PLUS_URL].filter((value) => code.includes(value))).toEqual([]);
  }, 120_000);

  it('refuses .env.example as it stands, with only its empty keys filled, naming each placeholder', async () => {
    // Splits at the first equals sign only, so a value that contains one stays whole:
    // `APP_X=a?b=c` gives `a?b=c`. Comments and other lines are dropped by the filter.
    const example = Object.fromEntries(
      (await readFile('.env.example', 'utf8'))
        .split('\n')
        .filter((line) => /^APP_\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    const filled = {
      ...example,
      APP_SENTRY_DSN: GIVEN.APP_SENTRY_DSN,
      APP_MAPS_API_KEY: 'maps-key',
      APP_GEOCODING_API_KEY: 'geocoding-key',
      APP_ACCESSIBILITY_PREPARED: GIVEN.APP_ACCESSIBILITY_PREPARED,
      APP_ACCESSIBILITY_REVIEWED: GIVEN.APP_ACCESSIBILITY_REVIEWED,
    };
    // Each problem begins with its setting's name, which is all that is compared, in the order
    // reported. `APP_DEV_SITE_URL` and `APP_GOOGLE_PLUS_URL` may be empty, but a placeholder in
    // them is still refused.
    expect(releaseProblems(filled).map((problem) => problem.split(' ')[0])).toEqual([
      'APP_JOOMLA_URL',
      'APP_ISSUES_URL',
      'APP_DEV_SITE_URL',
      'APP_CENTRAL_EMAIL',
      'APP_FACEBOOK_URL',
      'APP_TWITTER_URL',
      'APP_YOUTUBE_URL',
      'APP_GOOGLE_PLUS_URL',
      'APP_PRIVACY_URL',
      'APP_ACCESSIBILITY_EMAIL',
    ]);
  });

  it("a development build takes plain http and .env.example's placeholders", async () => {
    const settings = {
      ...GIVEN,
      APP_ISSUES_URL: 'http://issues.orelia.invalid/api/v0/issue',
      APP_JOOMLA_URL: 'https://www.example-municipality.gr/',
    };
    // No mode is passed, and that alone makes the difference: the same kinds of address are
    // refused by the release builds above.
    await expect(buildApp(resolve('.tmp/unit-build-development'), settings)).resolves.not.toHaveLength(0);
  }, 120_000);

  it('no demo or test value in the sources looks like a Google key', async () => {
    const files: string[] = [];
    for (const dir of ['src', 'demo-site', 'tests', 'scripts', 'bench', 'artwork']) {
      const entries = await readdir(dir, { recursive: true, withFileTypes: true });
      for (const entry of entries) {
        // A recursive listing gives bare file names, so each must be joined with the folder it was
        // found in.
        if (entry.isFile() && /\.(ts|vue|js|json|html|md)$/.test(entry.name)) files.push(join(entry.parentPath, entry.name));
      }
    }
    // These two lie in the project root, which the walk over the folders does not reach.
    files.push('README.md', '.env.example');
    const flagged: string[] = [];
    // The pattern has no `g` flag, so `test` keeps no position between files and can be reused.
    for (const file of files) if (GOOGLE_KEY.test(await readFile(file, 'utf8'))) flagged.push(file);
    expect(flagged).toEqual([]);
  });
});
