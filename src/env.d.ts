/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Every setting's value, resolved by the build (vite.config.ts). */
declare const __ORVO_SETTINGS__: import('./app/settingsDefaults').SettingValues;
/** What the build found of push messaging's native configuration (vite.config.ts). */
declare const __ORVO_PUSH__: import('./screens/appSettings').PushSettings;
