import { defineAsyncComponent, type App } from 'vue';
import type PlixGmap from './PlixGmap.vue';

/**
 * The location picker's module: registers the map component for every screen's view. The
 * component's code (and its toolkit buttons) loads with the first screen that shows it, not
 * with the app's first bundle.
 */
export const plixGmapModule = {
  name: 'plix.Gmap',
  version: '0.0.1',
  install(app: App): void {
    app.component(
      // The picker's specified name.
      // eslint-disable-next-line vue/component-definition-name-casing
      'plixGmap',
      defineAsyncComponent(() => import('./PlixGmap.vue')),
    );
  },
};

declare module 'vue' {
  export interface GlobalComponents {
    plixGmap: typeof PlixGmap;
    PlixGmap: typeof PlixGmap;
  }
}
