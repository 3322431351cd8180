import type { App } from 'vue';
import PlixGmap from './PlixGmap.vue';

/** The location picker's module: registers the map component for every screen's view. */
export const plixGmapModule = {
  name: 'plix.Gmap',
  version: '0.0.1',
  install(app: App): void {
    app.component('plixGmap', PlixGmap);
  },
};

declare module 'vue' {
  export interface GlobalComponents {
    plixGmap: typeof PlixGmap;
    PlixGmap: typeof PlixGmap;
  }
}
