import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import MainActivity from '../menus/MainActivity.vue';

export { routeHref } from '../lib/routeHref';

/** The main menu's path. */
export const MENU_PATH = '/';

/**
 * The address hashes the router reads as the main menu's path: none, "#", "#!", each with or
 * without one "/" or two (the one too many is dropped), a query or a fragment. The page, before
 * any script of ours has loaded, keeps the menu drawn into it only for these (scripts/menuShell.ts).
 */
export const MENU_HASH = /^(#!?\/{0,2}([?#].*)?)?$/;

/**
 * The route table. Only the main menu is in the first bundle; every other screen loads when
 * first shown. There is no fallback: an address that matches nothing leaves the view empty.
 */
export const routes: RouteRecordRaw[] = [
  { path: MENU_PATH, name: 'MainActivity', component: MainActivity },
  { path: '/WebActivity/:URL', name: 'WebActivity', component: () => import('../content/WebActivity.vue') },
  { path: '/newIssue', name: 'NewIssue', component: () => import('../issues/NewIssue.vue') },
  { path: '/events', name: 'Events', component: () => import('../content/Events.vue') },
  { path: '/visit', name: 'Visit', component: () => import('../visits/Visit.vue') },
  { path: '/useful', name: 'Useful', component: () => import('../contacts/Useful.vue') },
  { path: '/cooperate', name: 'Cooperate', component: () => import('../menus/Cooperate.vue') },
  { path: '/jobs', name: 'Jobs', component: () => import('../content/Jobs.vue') },
  { path: '/contests', name: 'Contests', component: () => import('../content/Contests.vue') },
  { path: '/echo', name: 'EchoActivity', component: () => import('../content/EchoActivity.vue') },
  {
    path: '/ChartsActivity',
    name: 'ChartsActivity',
    // Chart.js, in a chunk of its own that the screen asks for as it mounts, downloads beside it.
    component: () => {
      import('../charts/renderer').catch(() => undefined);
      return import('../charts/ChartsActivity.vue');
    },
  },
  { path: '/ThanksActivity', name: 'Thanks', component: () => import('../menus/Thanks.vue') },
  { path: '/myIssues', name: 'MyIssues', component: () => import('../issues/MyIssues.vue') },
  { path: '/accessibility', name: 'AccessibilityStatement', component: () => import('../menus/AccessibilityStatement.vue') },
];

/** Paths match whole and with case; one added trailing slash leads to the route without it. */
export function createAppRouter(history = createWebHashHistory('#!'), table: readonly RouteRecordRaw[] = routes): Router {
  const router = createRouter({ history, routes: table, strict: true, sensitive: true });
  router.beforeEach((to) => {
    if (to.matched.length > 0 || to.path.length < 2 || !to.path.endsWith('/')) return true;
    const withoutSlash = router.resolve({ path: to.path.slice(0, -1), query: to.query, hash: to.hash });
    return withoutSlash.matched.length > 0 ? { ...withoutSlash, replace: true } : true;
  });
  return router;
}
