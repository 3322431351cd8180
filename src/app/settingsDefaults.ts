// With its extension: vite.config.ts imports this module in Node.
import { parseLatLng } from '../lib/latLng.ts';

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
  // The municipality's privacy notice, linked where the issue form asks for personal data.
  APP_PRIVACY_URL: `${demo}/index.php/privacy`,
  // The accessibility statement: where residents write about a barrier, when the statement was
  // prepared and last reviewed, the enforcement procedure, and (when given) the issue category
  // that takes their feedback instead of the mail app.
  APP_ACCESSIBILITY_EMAIL: 'prosvasimotita@orelia.example',
  APP_ACCESSIBILITY_PREPARED: '2026-12-01',
  APP_ACCESSIBILITY_REVIEWED: '2026-12-01',
  APP_ACCESSIBILITY_ENFORCEMENT_URL: 'https://www.synigoros.gr/',
  APP_ACCESSIBILITY_ISSUE_CATEGORY: '',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/** One value per setting, as the build hands them to the app. */
export type SettingValues = Record<SettingName, string>;

export const SETTING_NAMES = Object.keys(SETTING_DEFAULTS) as SettingName[];

/**
 * What a release may leave empty: without the development copy of the site the frame admits the
 * site alone, without a Google Plus page the contacts show no button for it, and without an
 * accessibility category the statement's feedback goes by e-mail.
 */
export const OPTIONAL_SETTINGS: readonly SettingName[] = ['APP_DEV_SITE_URL', 'APP_GOOGLE_PLUS_URL', 'APP_ACCESSIBILITY_ISSUE_CATEGORY'];

/** The settings that hold a web address. */
const ADDRESS_SETTINGS: readonly SettingName[] = [
  'APP_JOOMLA_URL',
  'APP_ISSUES_URL',
  'APP_GEOCODING_URL',
  'APP_DEV_SITE_URL',
  'APP_FACEBOOK_URL',
  'APP_TWITTER_URL',
  'APP_YOUTUBE_URL',
  'APP_GOOGLE_PLUS_URL',
  'APP_PRIVACY_URL',
  'APP_ACCESSIBILITY_ENFORCEMENT_URL',
];

const EMAIL_SETTINGS: readonly SettingName[] = ['APP_CENTRAL_EMAIL', 'APP_ACCESSIBILITY_EMAIL'];
const DATE_SETTINGS: readonly SettingName[] = ['APP_ACCESSIBILITY_PREPARED', 'APP_ACCESSIBILITY_REVIEWED'];

/** A day of the calendar written as YYYY-MM-DD, which the statement shows as it is. */
export function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** An issue category's number as the issue service knows it. */
export function isCategoryId(value: string): boolean {
  return /^[1-9]\d{0,8}$/.test(value);
}

/** What the phones reach only over https: iOS's App Transport Security and Android's cleartext rule block http there. */
const HTTPS_SETTINGS: readonly SettingName[] = ['APP_JOOMLA_URL', 'APP_ISSUES_URL', 'APP_GEOCODING_URL'];

/** The social pages: a bare site (`https://www.facebook.com/`) is .env.example's placeholder, not the municipality's page. */
const PAGE_SETTINGS: readonly SettingName[] = ['APP_FACEBOOK_URL', 'APP_TWITTER_URL', 'APP_YOUTUBE_URL', 'APP_GOOGLE_PLUS_URL'];

/**
 * The demo values a release must not carry even when given; the town centre is a place, the
 * statement's dates days and its enforcement page the country's own, not placeholders.
 */
const REAL_DEFAULTS: readonly SettingName[] = [
  'APP_TOWN_CENTRE',
  'APP_ACCESSIBILITY_PREPARED',
  'APP_ACCESSIBILITY_REVIEWED',
  'APP_ACCESSIBILITY_ENFORCEMENT_URL',
];
const DEMO_VALUE_SETTINGS = SETTING_NAMES.filter((name) => !REAL_DEFAULTS.includes(name) && SETTING_DEFAULTS[name] !== '');

/** .env.example's placeholder domain and the names reserved for examples (example.com, *.example). */
function isExampleHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return /(^|\.)example-municipality\.gr$/.test(name) || /(^|\.)example\.(com|net|org)$/.test(name) || /(^|\.)example$/.test(name);
}

type Env = Partial<Record<string, string | boolean | undefined>>;

/** How the build resolves: a release takes nothing from the demo site, and leaves the optional settings empty. */
export interface ResolveOptions {
  readonly release?: boolean;
}

function given(env: Env, name: SettingName): string | undefined {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  // A town centre that is no point on the map is as good as none; so is a date that is no day.
  if (name === 'APP_TOWN_CENTRE' && parseLatLng(value) === undefined) return undefined;
  if (DATE_SETTINGS.includes(name) && !isCalendarDay(value.trim())) return undefined;
  if (name === 'APP_ACCESSIBILITY_ISSUE_CATEGORY' && !isCategoryId(value.trim())) return undefined;
  return value.trim();
}

/** The names of the settings that `env` leaves unset, empty or unreadable, and that the build would take from the demo site. */
export function defaultedSettings(env: Env, options: ResolveOptions = {}): SettingName[] {
  return SETTING_NAMES.filter((name) => given(env, name) === undefined && !(options.release && OPTIONAL_SETTINGS.includes(name)));
}

/** Every setting: the given value, else the demo site's (in a release, an optional one stays empty). */
export function resolveSettings(env: Env, options: ResolveOptions = {}): SettingValues {
  const fallback = (name: SettingName) => (options.release && OPTIONAL_SETTINGS.includes(name) ? '' : SETTING_DEFAULTS[name]);
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, given(env, name) ?? fallback(name)])) as SettingValues;
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Sentry's DSN: the project's public key (32 hexadecimal digits) as user, the host, then the numeric project id. */
export function isSentryDsn(value: string): boolean {
  if (!isWebAddress(value)) return false;
  const url = new URL(value);
  return /^[0-9a-f]{32}$/i.test(url.username) && /^(\/[^/]+)*\/\d+$/.test(url.pathname) && url.search === '' && url.hash === '';
}

function isPlaceholder(name: SettingName, value: string): boolean {
  if (EMAIL_SETTINGS.includes(name)) return isExampleHost(value.slice(value.lastIndexOf('@') + 1));
  if (!ADDRESS_SETTINGS.includes(name)) return false;
  const url = new URL(value);
  return isExampleHost(url.hostname) || (PAGE_SETTINGS.includes(name) && url.pathname === '/' && url.search === '' && url.hash === '');
}

/**
 * What keeps `env` from making a release, one line per setting, naming it: a needed setting
 * unset or empty, one that is not of its form, a plain http address the phones would refuse,
 * or a demo or .env.example value. The values themselves are not repeated.
 */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const name of SETTING_NAMES) {
    const raw = env[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (value === '') {
      if (!OPTIONAL_SETTINGS.includes(name)) problems.push(`${name} is unset or empty`);
    } else if (ADDRESS_SETTINGS.includes(name) && !isWebAddress(value)) {
      problems.push(`${name} is not an http(s) address`);
    } else if (HTTPS_SETTINGS.includes(name) && new URL(value).protocol !== 'https:') {
      problems.push(`${name} is not an https address: the phones refuse plain http`);
    } else if (DEMO_VALUE_SETTINGS.includes(name) && value === SETTING_DEFAULTS[name]) {
      problems.push(`${name} is the demo site's value`);
    } else if (isPlaceholder(name, value)) {
      problems.push(`${name} is a placeholder of .env.example, not the municipality's value`);
    } else if (name === 'APP_SENTRY_DSN' && !isSentryDsn(value)) {
      problems.push(`${name} is not a Sentry DSN (https://<32 hexadecimal digits>@<host>/<project number>)`);
    } else if (EMAIL_SETTINGS.includes(name) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
      problems.push(`${name} is not an e-mail address`);
    } else if (DATE_SETTINGS.includes(name) && !isCalendarDay(value)) {
      problems.push(`${name} is not a date (YYYY-MM-DD)`);
    } else if (name === 'APP_ACCESSIBILITY_ISSUE_CATEGORY' && !isCategoryId(value)) {
      problems.push(`${name} is not an issue category's number`);
    } else if (name === 'APP_TOWN_CENTRE' && parseLatLng(value) === undefined) {
      problems.push(`${name} is not "lat,lng"`);
    }
  }
  const day = (name: SettingName) => (typeof env[name] === 'string' ? env[name].trim() : '');
  const [prepared, reviewed] = [day('APP_ACCESSIBILITY_PREPARED'), day('APP_ACCESSIBILITY_REVIEWED')];
  // Days in YYYY-MM-DD compare as text.
  if (isCalendarDay(prepared) && isCalendarDay(reviewed) && reviewed < prepared)
    problems.push('APP_ACCESSIBILITY_REVIEWED is before APP_ACCESSIBILITY_PREPARED');
  return problems;
}
