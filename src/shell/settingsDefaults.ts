// With its extension: vite.config.ts imports this module in Node.
import { parseLatLng } from './latLng.ts';

/**
 * The demo site's values, taken at build time for every setting left unset or empty, so that
 * `npm start` works with nothing configured. The app's code never imports this module: the
 * build resolves the settings and hands the app only the values it chose, so a build with
 * every setting given carries none of these. `npm run build` lists what it defaulted;
 * `npm run build:release` refuses to build then.
 */
export const DEMO_SITE_PORT = 8731;
/** The key the demo geocoder accepts; deliberately unlike a Google key. */
export const DEMO_GEOCODING_KEY = 'demo-orelia-geocoding-key';

const demo = `http://127.0.0.1:${DEMO_SITE_PORT}`;

export const SETTING_DEFAULTS = {
  APP_JOOMLA_URL: `${demo}/`,
  APP_ISSUES_URL: `${demo}/api/v0/issue`,
  // Empty: crash reporting off, no Google Maps (the location picker says it is unavailable).
  APP_SENTRY_DSN: '',
  APP_MAPS_API_KEY: '',
  APP_GEOCODING_URL: `${demo}/maps/api/geocode/json`,
  APP_GEOCODING_API_KEY: DEMO_GEOCODING_KEY,
  APP_DEV_SITE_URL: `http://localhost:${DEMO_SITE_PORT}/`,
  APP_CENTRAL_EMAIL: 'info@orelia.example',
  APP_FACEBOOK_URL: 'https://www.facebook.com/dimos.orelia',
  APP_TWITTER_URL: 'https://twitter.com/dimos_orelia',
  APP_YOUTUBE_URL: 'https://www.youtube.com/@dimos-orelia',
  APP_GOOGLE_PLUS_URL: 'https://plus.google.com/+DimosOrelia',
  APP_TOWN_CENTRE: '39.362200,22.942000',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/** One value per setting, as the build hands them to the app. */
export type SettingValues = Record<SettingName, string>;

export const SETTING_NAMES = Object.keys(SETTING_DEFAULTS) as SettingName[];

type Env = Partial<Record<string, string | boolean | undefined>>;

function given(env: Env, name: SettingName): string | undefined {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  // A town centre that is no point on the map is as good as none.
  if (name === 'APP_TOWN_CENTRE' && parseLatLng(value) === undefined) return undefined;
  return value.trim();
}

/** The names of the settings that `env` leaves unset, empty or unreadable. */
export function defaultedSettings(env: Env): SettingName[] {
  return SETTING_NAMES.filter((name) => given(env, name) === undefined);
}

/** Every setting: the given value, else the demo site's. */
export function resolveSettings(env: Env): SettingValues {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, given(env, name) ?? SETTING_DEFAULTS[name]])) as SettingValues;
}
