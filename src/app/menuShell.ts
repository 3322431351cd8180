import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory } from 'vue-router';
import MainActivity from '../menus/MainActivity.vue';
import App from './App.vue';
import type { AppContext } from '../screens/appContext';
import { APP_CONTEXT } from '../screens/appContext';
import { createAppRouter, MENU_HASH, MENU_PATH } from './routes';

/** The hashes of the addresses that open the menu: the page keeps the drawn menu only for them. */
export const menuHash: RegExp = MENU_HASH;

// The menu's set-up reads only these; its log lines belong to the running app, not to the build.
const silent = () => {};
const buildTimeContext: Pick<AppContext, 'log' | 'history'> = {
  log: { debug: silent, info: silent, log: silent, error: silent },
  history: { back: silent },
};

/**
 * The main menu as the app draws it, rendered at build time into the page (scripts/menuShell.ts),
 * so that it shows as soon as the page and its pictures are in, before a line of the app has run.
 * Its buttons are plain links: a tap before the app has started changes the address, and the
 * router starts on that screen. The app's first mount replaces it with the same markup.
 */
export async function renderMenuShell(): Promise<string> {
  const app = createSSRApp(App);
  const router = createAppRouter(createMemoryHistory(), [{ path: MENU_PATH, name: 'MainActivity', component: MainActivity }]);
  app.use(router);
  app.provide(APP_CONTEXT, buildTimeContext as AppContext);
  await router.push(MENU_PATH);
  await router.isReady();
  return renderToString(app);
}
