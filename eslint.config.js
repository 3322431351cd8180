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

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', { name: 'google', message: 'google.maps is reached through src/platform/.' }],
    },
  },
  {
    rules: {
      // Screen files are named after the screens they show (Events.vue, Thanks.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
