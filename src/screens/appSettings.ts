import type { LatLng } from '../lib/latLng';

/** The settings record: fixed at build time, never changed, never stored on the device. */
export interface Conf {
  readonly release: string;
  readonly sentryDSN: string;
  /** The site's base address; always ends in "/". */
  readonly joomlaURL: string;
  readonly quickIssuesUrl: string;
}

/** What the build found of push messaging's native configuration. */
export interface PushSettings {
  /** Firebase's google-services.json was in the Android project: without it, registering crashes the app. */
  readonly android: boolean;
  /** Firebase's GoogleService-Info.plist was in the iOS project, and with it Firebase Messaging. */
  readonly ios: boolean;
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
  readonly push: PushSettings;
  /** The municipality's privacy notice, linked from the issue form. */
  readonly privacyUrl: string;
  readonly accessibility: AccessibilitySettings;
}

/** The municipality's parts of the accessibility statement. */
export interface AccessibilitySettings {
  /** Where residents write about a barrier or ask for content in another form. */
  readonly email: string;
  /** When the statement was prepared and last reviewed: YYYY-MM-DD. */
  readonly prepared: string;
  readonly reviewed: string;
  /** The enforcement procedure's page. */
  readonly enforcementUrl: string;
  /** The issue category that takes accessibility feedback; absent: the feedback goes by e-mail. */
  readonly issueCategory: number | undefined;
}

/** Push as a build with Firebase configured has it. */
export const DEFAULT_PUSH: PushSettings = Object.freeze({ android: true, ios: true });
