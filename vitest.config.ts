import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    // A developer's .env must not change what the tests run against.
    envDir: false,
    test: {
      include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'demo-site/**/*.test.ts', 'bench/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      unstubGlobals: true,
    },
  }),
);
