/**
 * The demo site's values, taken for every setting left unset, so that `npm start` works with
 * nothing configured. A phone build must set them: `npm run build` lists the ones it defaulted.
 */
export const DEMO_SITE_PORT = 8731;
const demo = `http://127.0.0.1:${DEMO_SITE_PORT}`;

export const SETTING_DEFAULTS = {
  APP_JOOMLA_URL: `${demo}/`,
  APP_ISSUES_URL: `${demo}/api/v0/issue`,
  APP_SENTRY_DSN: '',
  APP_MAPS_API_KEY: '',
  APP_GEOCODING_URL: `${demo}/maps/api/geocode/json`,
  APP_GEOCODING_API_KEY: 'AIzaSyDemo-Orelia-Geocoding-Key-0000000',
  APP_DEV_SITE_URL: `http://localhost:${DEMO_SITE_PORT}/`,
  APP_CENTRAL_EMAIL: 'info@orelia.example',
  APP_FACEBOOK_URL: 'https://www.facebook.com/dimos.orelia',
  APP_TWITTER_URL: 'https://twitter.com/dimos_orelia',
  APP_YOUTUBE_URL: 'https://www.youtube.com/@dimos-orelia',
  APP_GOOGLE_PLUS_URL: 'https://plus.google.com/+DimosOrelia',
  APP_TOWN_CENTRE: '39.362200,22.942000',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/** The names of the settings that `env` leaves unset or empty (an empty DSN is a choice, not a default). */
export function defaultedSettings(env: Partial<Record<string, string>>): SettingName[] {
  return (Object.keys(SETTING_DEFAULTS) as SettingName[]).filter((name) =>
    name === 'APP_SENTRY_DSN' || name === 'APP_MAPS_API_KEY' ? env[name] === undefined : !env[name],
  );
}
