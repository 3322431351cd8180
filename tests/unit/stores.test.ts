// @vitest-environment node
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { defined } from '../../scripts/defined';

// What Google Play and the App Store check of an upload, read from the native projects as they stand.

const read = (file: string) => readFile(file, 'utf8');

/**
 * Reads the app's own package.json for '.', otherwise the one installed under node_modules. The
 * version is therefore the installed one, not the range the app asks for. Paths are relative, so
 * the run must start in the project root with the dependencies installed.
 */
async function packageJson(name = '.'): Promise<{ version: string; dependencies?: Record<string, string>; capacitor?: unknown }> {
  return JSON.parse(await read(name === '.' ? 'package.json' : `node_modules/${name}/package.json`)) as {
    version: string;
    dependencies?: Record<string, string>;
    capacitor?: unknown;
  };
}

/** The Capacitor plugins package.json names (the platforms themselves aside). */
async function capacitorPlugins(): Promise<string[]> {
  const names = Object.keys((await packageJson()).dependencies ?? {}).filter((name) => !/^@capacitor\/(core|android|ios)$/.test(name));
  const plugins: string[] = [];
  // A package counts as a plugin when its own package.json has a capacitor field, so plugins from
  // other publishers are found without a list of names.
  for (const name of names) if ((await packageJson(name)).capacitor !== undefined) plugins.push(name);
  return plugins;
}

/** The plugins that use what Apple asks a usage text for, and those keys. */
const USAGE_TEXTS: Record<string, string[]> = {
  '@capacitor/camera': ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  '@capacitor/geolocation': ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
};

/** The plugins that call an API Apple asks a reason for, the category, and the reasons that fit what they do. */
const REQUIRED_REASONS: Record<string, { category: string; reasons: string[] }> = {
  // UserDefaults read and written by the app itself.
  '@capacitor/preferences': { category: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] },
  // Timestamps of files in the app's own container.
  '@capacitor/filesystem': { category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1', '3B52.1'] },
};

function plistString(plist: string, key: string): string | undefined {
  // The string element must follow its key with nothing but white space between, otherwise the
  // result is undefined, as for a key whose value is an array. The key goes into the pattern
  // unescaped, so it must hold no regular expression characters.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * Covers the Greek and the extended, accented Greek letters. It has no g flag, so repeated test()
 * calls keep no position from the text before.
 */
const GREEK = /[\u0370-\u03ff\u1f00-\u1fff]/;

describe('store checks', () => {
  it('Android compiles against and targets API 36, from API 24, with the build tools API 36 needs', async () => {
    const variables = await read('android/variables.gradle');
    // Picks the digits after the name: 'minSdkVersion = 24' gives '24' and then 24. The name is
    // passed along to say which setting is missing.
    const level = (name: string) => Number(defined(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1], name));
    expect([level('compileSdkVersion'), level('targetSdkVersion'), level('minSdkVersion')]).toEqual([36, 36, 24]);
    // The patch number is left open, so 8.13.x updates of the plugin pass while a new minor
    // version needs a change here.
    expect(await read('android/build.gradle')).toMatch(/classpath 'com\.android\.tools\.build:gradle:8\.13\.\d+'/);
    expect(await read('android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
    expect(await read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  it('every Capacitor plugin is in both native projects, through Swift packages on iOS that admit its Capacitor', async () => {
    const plugins = await capacitorPlugins();
    // Guards the loop below: with an empty plugin list it would check nothing and still pass.
    expect(plugins).toContain('@capacitor/app');
    const settings = await read('android/capacitor.settings.gradle');
    const spm = await read('ios/App/CapApp-SPM/Package.swift');
    const iosVersion = (await packageJson('@capacitor/ios')).version;
    expect(spm).toContain(`.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${iosVersion}")`);
    // Without GoogleService-Info.plist the messaging plugin stays out of the iOS build (it would stop the app).
    const ios = capacitorConfig.ios?.includePlugins ?? plugins;
    for (const name of plugins) {
      expect(settings, name).toContain(`new File('../node_modules/${name}/android')`);
      const pluginSpm = await read(`node_modules/${name}/Package.swift`);
      // Takes the text after the repository's address up to the first closing bracket, such as
      // from: "8.0.0", which is the form admits() reads.
      const requirement = defined(/capacitor-swift-pm\.git", (.+?)\)/.exec(pluginSpm)?.[1], `${name}'s Capacitor requirement`);
      expect(admits(requirement, iosVersion), `${name} admits Capacitor ${iosVersion} (${requirement})`).toBe(true);
      if (ios.includes(name)) expect(spm, name).toContain(`path: "../../../node_modules/${name}")`);
      else expect(spm, name).not.toContain(`node_modules/${name}"`);
    }
    // Nothing the app no longer has.
    const listed = [...spm.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((match) => match[1]);
    // The loop above finds plugins that are missing; this looks the other way, for a path in the
    // package file whose plugin was removed or is kept out of iOS.
    expect(listed.every((name) => name !== undefined && ios.includes(name))).toBe(true);
  });

  it('iOS has no CocoaPods left and runs the scene life cycle', async () => {
    expect(existsSync('ios/App/Podfile')).toBe(false);
    expect(existsSync('ios/App/App.xcworkspace')).toBe(false);
    const project = await read('ios/App/App.xcodeproj/project.pbxproj');
    // Looks through the whole project file, so a leftover build phase, file reference or setting
    // that mentions Pods fails too.
    expect(project).not.toMatch(/Pods/);
    expect(project).toMatch(
      /XCLocalSwiftPackageReference "CapApp-SPM" \*\/ = \{\s*isa = XCLocalSwiftPackageReference;\s*relativePath = "CapApp-SPM";/,
    );
    expect(project).toContain('SceneDelegate.swift in Sources');
    const plist = await read('ios/App/App/Info.plist');
    // The module variable is expected literally, because Xcode fills it in at build time and the
    // source plist still holds the placeholder. The class named here, the Swift class and the one
    // set in AppDelegate must agree.
    expect(plistString(plist, 'UISceneDelegateClassName')).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    expect(await read('ios/App/App/SceneDelegate.swift')).toMatch(/class SceneDelegate: UIResponder, UIWindowSceneDelegate/);
    expect(await read('ios/App/App/AppDelegate.swift')).toContain('config.delegateClass = SceneDelegate.self');
  });

  it('Info.plist has a Greek usage text for each permission a plugin asks', async () => {
    const plist = await read('ios/App/App/Info.plist');
    const plugins = await capacitorPlugins();
    // Only the keys of installed plugins are asked for, so removing the camera plugin also removes
    // its three texts from this check.
    const keys = Object.entries(USAGE_TEXTS).flatMap(([name, list]) => (plugins.includes(name) ? list : []));
    // Without this, renamed plugins would leave no keys and the loop would pass without checking a
    // single text.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const text = plistString(plist, key) ?? '';
      // A missing key becomes an empty string and fails on both counts. One Greek letter is enough
      // for the first; the 30 characters rule out a bare word or two.
      expect(GREEK.test(text) && text.length >= 30, `${key}: "${text}"`).toBe(true);
    }
  });

  it('the privacy manifest gives a fitting reason for each API that asks one, and says the app tracks nobody', async () => {
    const manifest = await read('ios/App/App/PrivacyInfo.xcprivacy');
    // Maps each category to the list of reasons declared for it. The pattern expects the
    // category's string directly before the reasons key, so a manifest with those two entries the
    // other way round would seem to declare nothing.
    const declared = new Map(
      [
        ...manifest.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((match) => [match[1], [...(match[2] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((reason) => reason[1])]),
    );
    const plugins = await capacitorPlugins();
    for (const [name, { category, reasons }] of Object.entries(REQUIRED_REASONS)) {
      if (!plugins.includes(name)) continue;
      const given = declared.get(category) ?? [];
      // Needed before the next check, because every() is true for an empty list and a category
      // without reasons would slip through.
      expect(given.length, `${category} for ${name}`).toBeGreaterThan(0);
      expect(
        given.every((reason) => reasons.includes(reason ?? '')),
        `${category}: ${given.join(', ')}`,
      ).toBe(true);
    }
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    const collected = [...manifest.matchAll(/<string>(NSPrivacyCollectedDataType(?!Tracking|Linked|Purposes)\w+)<\/string>/g)].map(
      (m) => m[1],
    );
    // These two types must be declared; arrayContaining lets the manifest list others beside them.
    expect(collected).toEqual(expect.arrayContaining(['NSPrivacyCollectedDataTypeName', 'NSPrivacyCollectedDataTypePreciseLocation']));
    // Tracking is stated twice in a manifest, once for the app and once for each collected type,
    // so a single type set to true would contradict the check above.
    expect(manifest).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
  });

  it("the Android manifest gives a reason for each permission, the plugins' own included", async () => {
    const lines = (await read('android/app/src/main/AndroidManifest.xml')).split('\n').map((line) => line.trim());
    // Each permission with its own comment, on the line just above it.
    const declared = new Map<string, string>();
    // Works line by line: the permission element must start its trimmed line, and its comment must
    // be complete on the line before. A comment spread over several lines leaves only its last
    // line here and fails the pattern below.
    lines.forEach((line, index) => {
      const permission = /^<uses-permission android:name="([^"]+)"/.exec(line)?.[1];
      if (permission) declared.set(permission, lines[index - 1] ?? '');
    });
    // A set, since several plugins may ask for the same permission.
    const merged = new Set<string>();
    for (const name of await capacitorPlugins()) {
      const file = `node_modules/${name}/android/src/main/AndroidManifest.xml`;
      // A plugin that ships no manifest at this path has no permission to add.
      if (!existsSync(file)) continue;
      for (const match of (await read(file)).matchAll(/<uses-permission android:name="([^"]+)"/g))
        merged.add(defined(match[1], 'permission'));
    }
    // The Android build merges the plugins' manifests into the app's, so a permission listed here
    // would reach the store without a reason beside it.
    expect([...merged].filter((permission) => !declared.has(permission))).toEqual([]);
    // Asks for a one-line comment of at least 21 characters between its marks: one that is not a
    // space, then 20 or more.
    for (const [permission, comment] of declared) expect(comment, permission).toMatch(/^<!-- \S.{20,} -->$/);
  });
});

/** Whether a Swift package requirement (`from: "8.0.0"`, `exact: "8.6.3"`, `"7.0.0"..<"9.0.0"`) admits `version`. */
function admits(requirement: string, version: string): boolean {
  const parse = (text: string) => text.split('.').map(Number);
  const compare = (a: string, b: string) => {
    const [x, y] = [parse(a), parse(b)];
    // Compares the parts as numbers from the left and stops at the first difference. As text,
    // 8.10.0 would sort before 8.9.0; here 10 - 9 = 1 puts it after. A missing part counts as 0,
    // so 8.6 equals 8.6.0.
    for (let i = 0; i < 3; i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
    return 0;
  };
  const from = /^from: "([\d.]+)"$/.exec(requirement)?.[1];
  // Swift's from: reaches up to the next major version: from 8.0.0 admits 8.6.3, but not 9.0.0,
  // whose first part differs, nor 7.9.0, which is lower.
  if (from) return compare(version, from) >= 0 && parse(version)[0] === parse(from)[0];
  const exact = /^exact: "([\d.]+)"$/.exec(requirement)?.[1];
  if (exact) return compare(version, exact) === 0;
  const range = /^"([\d.]+)"\.\.<"([\d.]+)"$/.exec(requirement);
  // The upper end is excluded: "7.0.0"..<"9.0.0" admits 8.6.3 and refuses 9.0.0.
  if (range?.[1] && range[2]) return compare(version, range[1]) >= 0 && compare(version, range[2]) < 0;
  // Any other form, such as a branch, counts as not admitted, so a plugin that changes its way of
  // asking fails visibly.
  return false;
}
