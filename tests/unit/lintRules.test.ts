// @vitest-environment node
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { defined } from '../../scripts/defined';

// The cases are templates of files that are not in the project: the rules under test need no types.
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

// The first lint loads the configuration, its plugins and parsers: seconds on a busy machine,
// which would otherwise count against the first case's time-out.
beforeAll(() => eslint.lintText('<template><a /></template>\n', { filePath: 'src/content/NewsItem.vue' }), 60_000);

/** Linting one text gives one result. */
async function lintOne(code: string, options: { filePath: string }): Promise<ESLint.LintResult> {
  // The path picks the configuration blocks that apply, so the same code can pass under one name
  // and fail under another.
  const [result] = await eslint.lintText(code, options);
  return defined(result, `The lint of ${options.filePath}`);
}

/**
 * Counts the reports of these two rules together, so a case holds whichever of them catches it,
 * and complaints from other rules do not disturb the number.
 */
async function boundAddressErrors(filePath: string, template: string): Promise<number> {
  const result = await lintOne(`<template>\n  ${template}\n</template>\n`, { filePath });
  return result.messages.filter((message) => message.ruleId === 'vue/no-restricted-v-bind' || message.ruleId === 'vue/no-restricted-syntax')
    .length;
}

async function markupErrors(filePath: string, template: string): Promise<string[]> {
  const result = await lintOne(`<template>\n  ${template}\n</template>\n`, { filePath });
  // ESLint gives a parse failure no rule id, so it shows up as 'parse' and cannot pass for a clean
  // template.
  return result.messages.map((message) => message.ruleId ?? 'parse');
}

describe('markup from data in templates', () => {
  it.each([
    ['src/content/NewsItem.vue', '<div v-html="item.intro" />', 'vue/no-v-html'],
    ['src/content/NewsItem.vue', '<div :innerHTML="item.intro" />', 'vue/no-restricted-v-bind'],
    ['src/content/NewsItem.vue', '<div :inner-html.prop="item.intro" />', 'vue/no-restricted-v-bind'],
    ['src/content/NewsItem.vue', '<p :textContent="item.intro" />', 'vue/no-restricted-v-bind'],
    ['src/content/ArticleFrame.vue', '<div :innerHTML="item.intro" />', 'vue/no-restricted-v-bind'],
    ['src/ui/SafeLink.vue', '<div v-html="item.intro" />', 'vue/no-v-html'],
  ])('is refused in %s: %s', async (filePath, template, rule) => {
    // The whole list is compared, so exactly one complaint may come. The last two rows use files
    // that may bind an address in the cases further down, yet get no leave to bind markup.
    expect(await markupErrors(filePath, template)).toEqual([rule]);
  });

  it('allows text shown by interpolation', async () => {
    expect(await markupErrors('src/content/NewsItem.vue', '<p>{{ item.intro }}</p>')).toEqual([]);
  });
});

describe('addresses from data in templates', () => {
  it.each([
    '<a :href="item.url">x</a>',
    '<a v-bind:href="item.url">x</a>',
    '<area :href="item.url" />',
    '<link :href="item.url" />',
    '<iframe :src="item.url" />',
    '<iframe :srcdoc="item.html" />',
    '<embed :src="item.url" />',
    '<object :data="item.url" />',
    '<a v-bind="{ href: item.url }">x</a>',
    '<a :[attribute]="item.url">x</a>',
  ])('are refused outside the allow-list helpers: %s', async (template) => {
    // One report per template, not one from each rule. The last two rows name no fixed attribute:
    // the object form hides href inside an expression, and the dynamic argument is known only at
    // run time.
    expect(await boundAddressErrors('src/content/NewsItem.vue', template)).toBe(1);
  });

  it.each([
    ['src/content/NewsItem.vue', '<SafeLink :href="item.url">x</SafeLink>'],
    ['src/content/NewsItem.vue', '<img :src="item.picture" alt="" />'],
    ['src/content/NewsItem.vue', '<div :[attribute]="item.value" />'],
    ['src/content/NewsItem.vue', '<a href="#!/events">x</a>'],
    ['src/ui/SafeLink.vue', '<a :href="safeHref"><slot /></a>'],
    ['src/content/WebActivity.vue', '<iframe :src="frameSource" />'],
    ['src/content/ArticleFrame.vue', '<iframe :src="frameSource" />'],
  ])('are allowed in %s: %s', async (filePath, template) => {
    // The last three rows hang on the file name: a bound iframe src passes in WebActivity.vue and
    // ArticleFrame.vue but is refused in NewsItem.vue above. The dynamic argument passes on a div,
    // though not on a link.
    expect(await boundAddressErrors(filePath, template)).toBe(0);
  });
});

describe('imports between folders', () => {
  async function boundaryErrors(filePath: string, code: string): Promise<number> {
    const result = await lintOne(`${code}\n`, { filePath });
    // Both rules are needed: no-restricted-imports sees static imports and re-exports only, so a
    // dynamic import() has to be caught by no-restricted-syntax.
    return result.messages.filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
      .length;
  }

  it.each([
    ['src/contacts/NewScreen.ts', "import { x } from '../content/x';"],
    ['src/contacts/NewScreen.ts', "import type { X } from '../issues/x';"],
    ['src/content/NewScreen.ts', "export { x } from '../visits/x';"],
    ['src/content/NewScreen.ts', "export const load = () => import('../charts/x');"],
    ['src/screens/NewBase.ts', "import { x } from '../content/x';"],
    ['src/platform/capacitor/NewAdapter.ts', "import { x } from '../../issues/x';"],
    ['src/content/NewScreen.vue', '<script setup lang="ts">\nimport { useScreen } from \'../app/appContext\';\n</script>'],
    ['src/screens/NewBase.ts', "import type { AppSettings } from '../app/settings';"],
    ['src/platform/capacitor/NewAdapter.ts', "import { x } from '../../app/x';"],
    ['src/lib/newHelper.ts', "export const load = () => import('../app/routes');"],
  ])('refuse a feature from another feature or a shared folder, and the app folder from below: %s %s', async (filePath, code) => {
    // Type-only imports, re-exports and dynamic imports count like plain ones, and the script
    // block of a .vue file is held to the same borders.
    expect(await boundaryErrors(filePath, code)).toBe(1);
  });

  it.each([
    ['src/contacts/NewScreen.ts', "import { x } from '../screens/x';"],
    ['src/contacts/NewScreen.ts', "import { x } from './x';"],
    ['src/app/newRoutes.ts', "import { x } from '../issues/x';"],
    ['src/main.ts', "import { ORVOApp } from './app/ORVOApp';"],
    ['src/content/NewScreen.ts', "import { x } from '../screens/appContext';"],
    ['src/content/NewScreen.ts', "export const load = () => import('./x');"],
  ])('allow the app folder its features, main.ts the app folder, shared folders and the feature itself: %s %s', async (filePath, code) => {
    // Direction matters: '../issues/x' passes from src/app but is refused from src/contacts, and
    // import('./x') passes where import('../charts/x') from the same folder does not.
    expect(await boundaryErrors(filePath, code)).toBe(0);
  });
});
