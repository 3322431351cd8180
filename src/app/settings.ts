import { parseLatLng } from '../lib/latLng';
import { DEFAULT_PUSH, type AppSettings, type Conf, type PushSettings } from '../screens/appSettings';
// Only the type: the demo values stay out of the app's bundle.
import type { SettingValues } from './settingsDefaults';

export type { LatLng } from '../lib/latLng';
export type { AccessibilitySettings, AppSettings, Conf, PushSettings } from '../screens/appSettings';

export const RELEASE = '1.1.31.30';

function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

/** The settings from values the build has resolved already (nothing here falls back to the demo site). */
export function buildSettings(values: SettingValues, push: PushSettings = DEFAULT_PUSH): AppSettings {
  const townCentre = parseLatLng(values.APP_TOWN_CENTRE);
  if (!townCentre) throw new Error('APP_TOWN_CENTRE is not "lat,lng"');
  return Object.freeze({
    conf: Object.freeze({
      release: RELEASE,
      sentryDSN: values.APP_SENTRY_DSN,
      joomlaURL: withTrailingSlash(values.APP_JOOMLA_URL),
      quickIssuesUrl: values.APP_ISSUES_URL,
    }),
    mapsApiKey: values.APP_MAPS_API_KEY,
    geocodingUrl: values.APP_GEOCODING_URL,
    geocodingApiKey: values.APP_GEOCODING_API_KEY,
    // A frame entry stands for its address followed by anything, so it must end in "/"
    // for "https://site.gr" not to admit "https://site.gr.elsewhere.net". Empty: no such copy.
    devSiteUrl: withTrailingSlash(values.APP_DEV_SITE_URL),
    centralEmail: values.APP_CENTRAL_EMAIL,
    social: Object.freeze({
      facebook: values.APP_FACEBOOK_URL,
      twitter: values.APP_TWITTER_URL,
      youtube: values.APP_YOUTUBE_URL,
      googlePlus: values.APP_GOOGLE_PLUS_URL,
    }),
    townCentre: Object.freeze(townCentre),
    push: Object.freeze({ ...push }),
    privacyUrl: values.APP_PRIVACY_URL,
    accessibility: Object.freeze({
      email: values.APP_ACCESSIBILITY_EMAIL,
      prepared: values.APP_ACCESSIBILITY_PREPARED,
      reviewed: values.APP_ACCESSIBILITY_REVIEWED,
      enforcementUrl: values.APP_ACCESSIBILITY_ENFORCEMENT_URL,
      issueCategory: values.APP_ACCESSIBILITY_ISSUE_CATEGORY === '' ? undefined : Number(values.APP_ACCESSIBILITY_ISSUE_CATEGORY),
    }),
  });
}

/** The app's settings, as the build resolved them. */
export const settings: AppSettings = buildSettings(__ORVO_SETTINGS__, __ORVO_PUSH__);
export const conf: Conf = settings.conf;
