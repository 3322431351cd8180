import type { RouteComponent, Router } from 'vue-router';

/** The screens the main menu leads to: a first tap on one is the most likely next step. */
export const MENU_SCREENS = ['NewIssue', 'Events', 'Visit', 'Useful', 'Cooperate', 'EchoActivity'] as const;

type Loader = () => Promise<RouteComponent>;

/** As the router tells a component from a loader: a loader is a function that is no component. */
function isLoader(component: unknown): component is Loader {
  return typeof component === 'function' && !('displayName' in component || 'props' in component || '__vccOpts' in component);
}

/**
 * Loads and runs the code of the named screens, one an idle moment, while the resident looks at
 * the menu: a first open then only mounts its screen instead of also evaluating its modules in
 * the same task. A screen whose code fails to load is left to its first open, which tries again.
 */
export async function prefetchScreens(router: Router, names: readonly string[], idle: () => Promise<void>): Promise<void> {
  for (const name of names) {
    const component = router.hasRoute(name) ? router.resolve({ name }).matched.at(-1)?.components?.default : undefined;
    // A lazy route's component is its loader until the router has loaded it once.
    if (!isLoader(component)) continue;
    await idle();
    await component().catch(() => undefined);
  }
}
