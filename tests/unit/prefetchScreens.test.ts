/*
 * Loads the lazy screens of a small real router through stub loaders, with an idle function passed
 * in by the test. Loaders and idle function write into one shared list, so waiting and loading can
 * be compared as a single sequence.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { prefetchScreens } from '../../src/app/prefetchScreens';

describe('prefetchScreens', () => {
  it('loads each lazy screen in an idle moment of its own, in order, past a failed one, leaving loaded screens alone', async () => {
    const calls: string[] = [];
    const screen = defineComponent({ render: () => null });
    const lazy =
      (name: string, fails = false) =>
      () => {
        // Logged before the promise settles, so a load that fails still leaves its line.
        calls.push(`load ${name}`);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(screen);
      };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'Menu', component: screen },
        { path: '/a', name: 'A', component: lazy('A', true) },
        { path: '/b', name: 'B', component: lazy('B') },
      ],
    });
    const idle = () => {
      calls.push('idle');
      return Promise.resolve();
    };
    // 'Menu' is already a component and 'Missing' is no route, so neither uses up an idle moment:
    // four names give two idle and load pairs.
    await prefetchScreens(router, ['Menu', 'A', 'Missing', 'B'], idle);
    expect(calls).toEqual(['idle', 'load A', 'idle', 'load B']);
  });
});
