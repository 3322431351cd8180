import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'demo-site/**/*.test.ts', 'bench/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      unstubGlobals: true,
    },
  }),
);
