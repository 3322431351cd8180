// @ts-check
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

const platformOnly = {
  patterns: [
    {
      group: ['@capacitor/*', '!@capacitor/cli'],
      message: 'Device plugins are reached through the ports in src/platform/.',
    },
    {
      group: ['@googlemaps/*'],
      message: 'Google Maps is reached through the ports in src/platform/.',
    },
  ],
};

// A feature is reached only from the app folder (the routes and the UI module): no feature
// imports another, and the shared folders import none, so each can change on its own. The app
// folder is the composition root: only main.ts imports it, so nothing below depends on it.
const features = ['content', 'contacts', 'issues', 'visits', 'charts', 'menus'];
const sharedFolders = ['screens', 'ui', 'lib', 'http', 'device', 'platform'];

function featureBoundary(folder) {
  const closed = features.filter((feature) => feature !== folder);
  const regex = `^(\\.\\./)+(${closed.join('|')})(/|$)`;
  const message = features.includes(folder)
    ? 'A feature imports no other feature: what both use lives in a shared folder (src/screens/, src/ui/, src/lib/).'
    : 'A shared folder imports no feature.';
  const appRegex = '^(\\.\\./)+app(/|$)';
  const appMessage = 'Only main.ts imports the app folder: what screens need of the app lives in src/screens/ or src/lib/.';
  const importSelector = (pattern) => `ImportExpression[source.value=/${pattern.replaceAll('/', '\\/')}/]`;
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...(folder === 'platform' ? [] : platformOnly.patterns), { regex, message }, { regex: appRegex, message: appMessage }],
        },
      ],
      // import() is past the rule above.
      'no-restricted-syntax': [
        'error',
        { selector: importSelector(regex), message },
        { selector: importSelector(appRegex), message: appMessage },
      ],
    },
  };
}

// Addresses from data reach a page only through the allow-lists: links through SafeLink,
// frames through the frame helpers, which run frameSource().
const unsafeBindings = [
  ['href', '/^(a|area|link|base)$/i', 'Bind link addresses through SafeLink (src/ui/SafeLink.vue).'],
  ['src', '/^(iframe|frame|embed|object|script)$/i', 'Frame sources go through frameSource() in the frame helpers.'],
  ['srcdoc', '/^(iframe|frame)$/i', 'Frame content goes through the frame helpers.'],
  ['data', '/^object$/i', 'Embedded content goes through the frame helpers.'],
  // v-bind="{ href }" would slip past the names above.
  [null, '/^(a|area|link|base|iframe|frame|embed|object|script)$/i', 'Bind single attributes here, so the allow-list rule sees them.'],
].map(([argument, element, message]) => ({ argument, element, message }));

// Markup from data would run as HTML: text is shown by interpolation, and the one piece of HTML
// (the sights' texts, sanitised once by DOMPurify) says so where it is bound.
const markupBindings = ['innerHTML', 'inner-html', 'outerHTML', 'outer-html', 'textContent', 'text-content'].map((argument) => ({
  argument,
  message: 'Show text by interpolation; markup from data is not bound into a page.',
}));

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommendedTypeChecked,
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', { name: 'google', message: 'google.maps is reached through src/platform/.' }],
    },
  },
  ...[...features, ...sharedFolders].map(featureBoundary),
  {
    files: ['src/**/*.vue'],
    ignores: ['src/ui/SafeLink.vue', 'src/content/WebActivity.vue', 'src/content/ArticleFrame.vue'],
    rules: {
      'vue/no-restricted-v-bind': ['error', ...unsafeBindings, ...markupBindings],
      // :[name]="..." names its attribute at run time, past the rule above.
      'vue/no-restricted-syntax': [
        'error',
        {
          selector:
            "VElement[rawName=/^(a|area|link|base|iframe|frame|embed|object|script)$/i] VAttribute[directive=true][key.name.name='bind'][key.argument.type='VExpressionContainer']",
          message: 'Bind single attributes here by name, so the allow-list rule sees them.',
        },
      ],
    },
  },
  {
    files: ['src/ui/SafeLink.vue', 'src/content/WebActivity.vue', 'src/content/ArticleFrame.vue'],
    rules: { 'vue/no-restricted-v-bind': ['error', ...markupBindings] },
  },
  {
    files: ['src/**/*.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    rules: {
      // Screen files are named after the screens they show (Events.vue, Thanks.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Prettier lays out the templates.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Ionic's elements fire camelCase events and take DOM properties by their own names.
      'vue/v-on-event-hyphenation': ['error', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
      'vue/attribute-hyphenation': ['error', 'always', { ignoreTags: ['/^ion-/'] }],
      // Misuse of a service is reported by a plain text message, as the screens have always thrown.
      '@typescript-eslint/only-throw-error': 'off',
      // A literal beside `string` names the value the code looks for ('video' | string).
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  {
    files: ['tests/**/*.ts', 'demo-site/**/*.test.ts'],
    rules: {
      // Doubles implement asynchronous ports with answers they already hold.
      '@typescript-eslint/require-await': 'off',
      // A test mounts its own small stub components beside the one it tests.
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['tests/unit/dirtyUrls.test.ts'],
    // The frame's script is run from its text, as the frame runs it.
    rules: { '@typescript-eslint/no-implied-eval': 'off' },
  },
);
