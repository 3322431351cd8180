/*
 * Runs the app's route table through real routers, with empty stubs for screens, to fix which
 * address opens which screen. Paths are tried on a memory history and menu hashes on a hash
 * history over the test window. The table itself is also read directly, to see which screens are
 * loaders and which are already components.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { createAppRouter, MENU_HASH, routes } from '../../src/app/routes';

// The table is under test, not the screens: none of them is loaded.
vi.mock('../../src/menus/MainActivity.vue', () => ({ default: defineComponent({ render: () => null }) }));
const stub = defineComponent({ render: () => null });
/**
 * The spread keeps path, name and matching options as the app has them; only the component is
 * replaced.
 */
const stubbed = routes.map((route) => ({ ...route, component: stub }) as RouteRecordRaw);

async function landOn(path: string): Promise<string | undefined> {
  const router = createAppRouter(createMemoryHistory(), stubbed);
  // A rejected push is swallowed because the outcome is read from the current route afterwards.
  await router.push(path).catch(() => undefined);
  const route = router.currentRoute.value;
  // An address without a record leaves `matched` empty. Without this check String() would turn the
  // missing name into the text "undefined".
  return route.matched.length > 0 ? String(route.name) : undefined;
}

describe('route table', () => {
  it.each([
    ['/', 'MainActivity'],
    ['', 'MainActivity'],
    ['/newIssue', 'NewIssue'],
    ['/events', 'Events'],
    ['/visit', 'Visit'],
    ['/useful', 'Useful'],
    ['/cooperate', 'Cooperate'],
    ['/jobs', 'Jobs'],
    ['/contests', 'Contests'],
    ['/echo', 'EchoActivity'],
    ['/ChartsActivity', 'ChartsActivity'],
    ['/ThanksActivity', 'Thanks'],
    ['/myIssues', 'MyIssues'],
    ['/accessibility', 'AccessibilityStatement'],
    ['/WebActivity/aHR0cHMlM0ElMkYlMkZ3d3cub3JlbGlhLmdyJTJG', 'WebActivity'],
    ['/events/', 'Events'],
    ['/WebActivity/abc+def=/', 'WebActivity'],
  ])('%s shows %s', async (path, name) => {
    expect(await landOn(path)).toBe(name);
  });

  // Matching is case-sensitive and allows one closing slash, not two. The article route needs
  // exactly one non-empty segment after its name.
  it.each([
    '/Events',
    '/EVENTS',
    '/events//',
    '/events/x',
    '/eventsx',
    '/WebActivity/',
    '/WebActivity',
    '/WebActivity/a/b',
    '/chartsactivity',
    '/nowhere',
  ])('%s matches nothing', async (path) => {
    expect(await landOn(path)).toBeUndefined();
  });

  it('keeps the encoded article address as the route value', async () => {
    const router = createAppRouter(createMemoryHistory(), stubbed);
    await router.push('/WebActivity/aHR0cA==');
    expect(router.currentRoute.value.params['URL']).toBe('aHR0cA==');
  });
});

describe('route screens', () => {
  it('loads every screen but the main menu when first shown', () => {
    // A loader is a function; a component in the first bundle is its options object.
    expect(routes.filter((route) => typeof route.component !== 'function').map((route) => route.name)).toEqual(['MainActivity']);
  });
});

describe("the menu's addresses", () => {
  // What the page keeps the drawn menu for, before any script of ours, must be what the router opens the menu on.
  it.each(['', '#', '#!', '#/', '#!/', '#!//', '#!/?from=push', '#?x', '#!/#top', '#!///', '#!/events', '#/events', '#!events', '#!/x/'])(
    '%j: the page and the router agree on whether it is the menu',
    async (hash) => {
      // The hash has to be in the window's address first, since the hash history reads its
      // starting location when it is created.
      window.history.replaceState(null, '', `/index.html${hash}`);
      const router = createAppRouter(createWebHashHistory('#!'), stubbed);
      await router.push(router.options.history.location).catch(() => undefined);
      // Both sides are booleans, so a hash that is not the menu passes as well: '#!/events' has to
      // give false twice.
      expect(MENU_HASH.test(hash)).toBe(router.currentRoute.value.name === 'MainActivity');
    },
  );
});
