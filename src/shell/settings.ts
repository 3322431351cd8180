import { SETTING_DEFAULTS, type SettingName } from './settingsDefaults';

/** The settings record: fixed at build time, never changed, never stored on the device. */
export interface Conf {
  readonly release: string;
  readonly sentryDSN: string;
  /** The site's base address; always ends in "/". */
  readonly joomlaURL: string;
  readonly quickIssuesUrl: string;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Every value supplied with the app besides `conf`. */
export interface AppSettings {
  readonly conf: Conf;
  readonly mapsApiKey: string;
  readonly geocodingUrl: string;
  readonly geocodingApiKey: string;
  /** The development copy of the site, admitted in frames beside the site itself. */
  readonly devSiteUrl: string;
  readonly centralEmail: string;
  readonly social: {
    readonly facebook: string;
    readonly twitter: string;
    readonly youtube: string;
    readonly googlePlus: string;
  };
  readonly townCentre: LatLng;
}

export const RELEASE = '1.1.31.30';

type Env = Partial<Record<string, string | boolean | undefined>>;

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function parseLatLng(text: string, fallback: string): LatLng {
  const [lat, lng] = text.split(',').map((part) => Number(part.trim()));
  if (Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat!) <= 90 && Math.abs(lng!) <= 180) {
    return { lat: lat!, lng: lng! };
  }
  return parseLatLng(fallback, fallback);
}

/** Reads the settings from the build's `APP_*` variables; what is unset takes the demo site's value. */
export function makeSettings(env: Env): AppSettings {
  const read = (name: SettingName): string => {
    const value = env[name];
    if (typeof value === 'string' && (value !== '' || name === 'APP_SENTRY_DSN')) return value.trim();
    return SETTING_DEFAULTS[name];
  };
  return Object.freeze({
    conf: Object.freeze({
      release: RELEASE,
      sentryDSN: read('APP_SENTRY_DSN'),
      joomlaURL: withTrailingSlash(read('APP_JOOMLA_URL')),
      quickIssuesUrl: read('APP_ISSUES_URL'),
    }),
    mapsApiKey: read('APP_MAPS_API_KEY'),
    geocodingUrl: read('APP_GEOCODING_URL'),
    geocodingApiKey: read('APP_GEOCODING_API_KEY'),
    // A frame entry stands for its address followed by anything, so it must end in "/"
    // for "https://site.gr" not to admit "https://site.gr.elsewhere.net".
    devSiteUrl: withTrailingSlash(read('APP_DEV_SITE_URL')),
    centralEmail: read('APP_CENTRAL_EMAIL'),
    social: Object.freeze({
      facebook: read('APP_FACEBOOK_URL'),
      twitter: read('APP_TWITTER_URL'),
      youtube: read('APP_YOUTUBE_URL'),
      googlePlus: read('APP_GOOGLE_PLUS_URL'),
    }),
    townCentre: parseLatLng(read('APP_TOWN_CENTRE'), SETTING_DEFAULTS.APP_TOWN_CENTRE),
  });
}

/** The app's settings, made once at start from the build's environment. */
export const settings: AppSettings = makeSettings(import.meta.env);
export const conf: Conf = settings.conf;
