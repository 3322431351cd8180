/*
 * Checks how the APP_ variables become the app's settings and what a release demands of them.
 * Values first pass through the defaults and are then shaped into the frozen settings object; two
 * further functions look at the same variables and list what was defaulted or what stands in the
 * way of a release. A development build fills gaps with demo values, while a release leaves the
 * optional settings empty and names a problem for the others. The release tests start from one
 * complete set and change single entries.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, RELEASE } from '../../src/app/settings';
import { makeSettings } from './doubles/settings';
import { defaultedSettings, releaseProblems, resolveSettings, SETTING_DEFAULTS } from '../../src/app/settingsDefaults';

describe('settings', () => {
  it('takes the demo site for whatever is unset', () => {
    const settings = makeSettings({});
    // Compares the whole object, so an additional key in `conf` would fail here as well.
    expect(settings.conf).toEqual({
      release: '1.1.31.30',
      sentryDSN: '',
      joomlaURL: SETTING_DEFAULTS.APP_JOOMLA_URL,
      quickIssuesUrl: SETTING_DEFAULTS.APP_ISSUES_URL,
    });
    expect(settings.townCentre).toEqual({ lat: 39.3622, lng: 22.942 });
    expect(RELEASE).toBe('1.1.31.30');
  });

  it('reads the APP_ variables, ending the site addresses in "/"', () => {
    const settings = makeSettings({
      APP_JOOMLA_URL: 'https://www.orelia.gr',
      APP_ISSUES_URL: 'https://issues.orelia.gr/api/v0/issue',
      APP_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@sentry.example/42',
      APP_DEV_SITE_URL: 'https://dev.orelia.gr',
      APP_TOWN_CENTRE: ' 40.1 , 23.5 ',
    });
    // The closing slash matters because page paths are put straight behind the site address, with
    // none added at the joint. The issues address is left as given.
    expect(settings.conf.joomlaURL).toBe('https://www.orelia.gr/');
    expect(settings.devSiteUrl).toBe('https://dev.orelia.gr/');
    expect(settings.conf.quickIssuesUrl).toBe('https://issues.orelia.gr/api/v0/issue');
    expect(settings.conf.sentryDSN).toBe('https://0123456789abcdef0123456789abcdef@sentry.example/42');
    // Blanks around the pair and around the comma are dropped before the two parts become numbers.
    expect(settings.townCentre).toEqual({ lat: 40.1, lng: 23.5 });
  });

  it('is frozen', () => {
    const settings = makeSettings({});
    // Modules run in strict mode, where writing to a frozen object throws. Assigning to `conf`
    // rather than to `settings` shows that the freezing reaches the nested object; the cast only
    // gets past the type check.
    expect(() => ((settings.conf as { release: string }).release = 'x')).toThrow(TypeError);
  });

  it('falls back to the demo town centre on an unreadable one', () => {
    expect(makeSettings({ APP_TOWN_CENTRE: 'somewhere' }).townCentre).toEqual({ lat: 39.3622, lng: 22.942 });
  });

  it("reads the accessibility statement's parts, and takes the demo ones for a date that is no day or a category that is no number", () => {
    const given = makeSettings({
      APP_ACCESSIBILITY_EMAIL: 'prosvasimotita@orelia.gr',
      APP_ACCESSIBILITY_PREPARED: '2026-10-05',
      APP_ACCESSIBILITY_REVIEWED: ' 2026-11-20 ',
      APP_ACCESSIBILITY_ENFORCEMENT_URL: 'https://www.synigoros.gr/',
      APP_ACCESSIBILITY_ISSUE_CATEGORY: '14',
    });
    // The review date is trimmed, and the category arrives as the number 14, not as text.
    expect(given.accessibility).toEqual({
      email: 'prosvasimotita@orelia.gr',
      prepared: '2026-10-05',
      reviewed: '2026-11-20',
      enforcementUrl: 'https://www.synigoros.gr/',
      issueCategory: 14,
    });
    // The date has the right shape but month 13, so checking the pattern alone would let it
    // through. The unreadable category ends as undefined, not as NaN.
    const unreadable = makeSettings({ APP_ACCESSIBILITY_PREPARED: '2026-13-01', APP_ACCESSIBILITY_ISSUE_CATEGORY: 'δεκατέσσερα' });
    expect(unreadable.accessibility.prepared).toBe(SETTING_DEFAULTS.APP_ACCESSIBILITY_PREPARED);
    expect(unreadable.accessibility.issueCategory).toBeUndefined();
  });

  it('lists what a build took from the defaults; empty or blank counts as not set', () => {
    // Built from the keys of the defaults, so a setting added there is covered without a change
    // here.
    const env: Record<string, string> = Object.fromEntries(Object.keys(SETTING_DEFAULTS).map((name) => [name, 'set']));
    // These settings are read by their form, for which the filler 'set' will not do. A value that
    // cannot be read counts as defaulted, as 'somewhere' does for the town centre below.
    Object.assign(env, {
      APP_TOWN_CENTRE: '40.1,23.5',
      APP_ACCESSIBILITY_PREPARED: '2026-10-05',
      APP_ACCESSIBILITY_REVIEWED: '2026-11-20',
      APP_ACCESSIBILITY_ISSUE_CATEGORY: '14',
    });
    expect(defaultedSettings(env)).toEqual([]);
    expect(defaultedSettings({ ...env, APP_JOOMLA_URL: '', APP_SENTRY_DSN: '', APP_MAPS_API_KEY: '  ' })).toEqual([
      'APP_JOOMLA_URL',
      'APP_SENTRY_DSN',
      'APP_MAPS_API_KEY',
    ]);
    expect(defaultedSettings({ ...env, APP_TOWN_CENTRE: 'somewhere' })).toEqual(['APP_TOWN_CENTRE']);
    // The names come back in the order in which the defaults declare them, so a new default
    // changes this list by its position.
    expect(defaultedSettings({})).toEqual(Object.keys(SETTING_DEFAULTS));
  });
});

describe('settings of a release', () => {
  // Every setting given and of its form.
  const RELEASE_ENV: Record<string, string> = {
    APP_JOOMLA_URL: 'https://www.orelia.invalid/',
    APP_ISSUES_URL: 'https://issues.orelia.invalid/api/v0/issue',
    APP_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.invalid/4501',
    APP_MAPS_API_KEY: 'maps-key',
    APP_GEOCODING_URL: 'https://maps.googleapis.com/maps/api/geocode/json',
    APP_GEOCODING_API_KEY: 'geocoding-key',
    APP_DEV_SITE_URL: 'https://dev.orelia.invalid/',
    APP_CENTRAL_EMAIL: 'info@orelia.invalid',
    APP_FACEBOOK_URL: 'https://www.facebook.com/orelia',
    APP_TWITTER_URL: 'https://twitter.com/orelia',
    APP_YOUTUBE_URL: 'https://www.youtube.com/@orelia',
    APP_GOOGLE_PLUS_URL: 'https://plus.google.com/+Orelia',
    APP_TOWN_CENTRE: '39.3622,22.942',
    APP_PRIVACY_URL: 'https://www.orelia.invalid/privacy',
    APP_ACCESSIBILITY_EMAIL: 'prosvasimotita@orelia.invalid',
    APP_ACCESSIBILITY_PREPARED: '2026-10-05',
    APP_ACCESSIBILITY_REVIEWED: '2026-11-20',
    APP_ACCESSIBILITY_ENFORCEMENT_URL: 'https://www.synigoros.gr/',
    APP_ACCESSIBILITY_ISSUE_CATEGORY: '14',
  };

  it('needs nothing more than every setting of its form', () => {
    // The complete set must be free of problems by itself, or the later tests that change one
    // entry could not tell whose problem they see.
    expect(releaseProblems(RELEASE_ENV)).toEqual([]);
  });

  it('may leave the development site, Google Plus and the accessibility category empty: no demo value, no entry and no button', () => {
    // Tries three ways of being empty: an empty string, undefined and a blank.
    const env = { ...RELEASE_ENV, APP_DEV_SITE_URL: '', APP_GOOGLE_PLUS_URL: undefined, APP_ACCESSIBILITY_ISSUE_CATEGORY: ' ' };
    expect(releaseProblems(env)).toEqual([]);
    expect(defaultedSettings(env, { release: true })).toEqual([]);
    // With the release option the gaps resolve to empty strings instead of demo values, and these
    // same values are then built into settings, to see that empty survives that step too.
    const values = resolveSettings(env, { release: true });
    expect([values.APP_DEV_SITE_URL, values.APP_GOOGLE_PLUS_URL, values.APP_ACCESSIBILITY_ISSUE_CATEGORY]).toEqual(['', '', '']);
    const settings = buildSettings(values);
    expect([settings.devSiteUrl, settings.social.googlePlus]).toEqual(['', '']);
    // Without a category the statement's feedback goes by e-mail.
    expect(settings.accessibility.issueCategory).toBeUndefined();
    // A development build still takes the demo site's.
    expect(resolveSettings(env).APP_DEV_SITE_URL).toBe(SETTING_DEFAULTS.APP_DEV_SITE_URL);
  });

  // The value is judged by the setting's own form. A date has to exist in the calendar, so 30
  // February is refused, and the review on 4 October fails for coming before the 5 October of the
  // complete set. Host names are compared without regard to case or a closing dot. The root of a
  // social site counts as a placeholder because it names no page. A DSN needs a key of 32
  // hexadecimal digits, so one of 16 is refused, and a number as its project.
  it.each([
    ['APP_JOOMLA_URL', '', 'APP_JOOMLA_URL is unset or empty'],
    ['APP_MAPS_API_KEY', '  ', 'APP_MAPS_API_KEY is unset or empty'],
    ['APP_JOOMLA_URL', 'www.orelia.invalid/', 'APP_JOOMLA_URL is not an http(s) address'],
    ['APP_ISSUES_URL', 'ftp://issues.orelia.invalid/api/v0/issue', 'APP_ISSUES_URL is not an http(s) address'],
    ['APP_GEOCODING_URL', 'https://', 'APP_GEOCODING_URL is not an http(s) address'],
    ['APP_DEV_SITE_URL', 'dev.orelia', 'APP_DEV_SITE_URL is not an http(s) address'],
    ['APP_GOOGLE_PLUS_URL', 'javascript:alert(1)', 'APP_GOOGLE_PLUS_URL is not an http(s) address'],
    ['APP_SENTRY_DSN', 'https://sentry.invalid/42', 'APP_SENTRY_DSN is not a Sentry DSN'],
    ['APP_SENTRY_DSN', 'https://0123456789abcdef@sentry.invalid/42', 'APP_SENTRY_DSN is not a Sentry DSN'],
    ['APP_SENTRY_DSN', 'https://0123456789abcdef0123456789abcdef@sentry.invalid/project', 'APP_SENTRY_DSN is not a Sentry DSN'],
    ['APP_SENTRY_DSN', '0123456789abcdef0123456789abcdef', 'APP_SENTRY_DSN is not a Sentry DSN'],
    ['APP_CENTRAL_EMAIL', 'info at orelia', 'APP_CENTRAL_EMAIL is not an e-mail address'],
    ['APP_TOWN_CENTRE', 'Ορέλια', 'APP_TOWN_CENTRE is not "lat,lng"'],
    ['APP_PRIVACY_URL', '', 'APP_PRIVACY_URL is unset or empty'],
    ['APP_PRIVACY_URL', 'orelia.invalid/privacy', 'APP_PRIVACY_URL is not an http(s) address'],
    ['APP_PRIVACY_URL', 'https://www.example-municipality.gr/privacy', 'APP_PRIVACY_URL is a placeholder'],
    ['APP_ACCESSIBILITY_EMAIL', '', 'APP_ACCESSIBILITY_EMAIL is unset or empty'],
    ['APP_ACCESSIBILITY_EMAIL', 'prosvasimotita', 'APP_ACCESSIBILITY_EMAIL is not an e-mail address'],
    ['APP_ACCESSIBILITY_PREPARED', '', 'APP_ACCESSIBILITY_PREPARED is unset or empty'],
    ['APP_ACCESSIBILITY_PREPARED', '5/10/2026', 'APP_ACCESSIBILITY_PREPARED is not a date (YYYY-MM-DD)'],
    ['APP_ACCESSIBILITY_REVIEWED', '2026-02-30', 'APP_ACCESSIBILITY_REVIEWED is not a date (YYYY-MM-DD)'],
    ['APP_ACCESSIBILITY_REVIEWED', '2026-10-04', 'APP_ACCESSIBILITY_REVIEWED is before APP_ACCESSIBILITY_PREPARED'],
    ['APP_ACCESSIBILITY_ENFORCEMENT_URL', '', 'APP_ACCESSIBILITY_ENFORCEMENT_URL is unset or empty'],
    ['APP_ACCESSIBILITY_ENFORCEMENT_URL', 'synigoros.gr', 'APP_ACCESSIBILITY_ENFORCEMENT_URL is not an http(s) address'],
    ['APP_ACCESSIBILITY_ISSUE_CATEGORY', 'Προσβασιμότητα', "APP_ACCESSIBILITY_ISSUE_CATEGORY is not an issue category's number"],
    ['APP_ACCESSIBILITY_ISSUE_CATEGORY', '0', "APP_ACCESSIBILITY_ISSUE_CATEGORY is not an issue category's number"],
    ['APP_ACCESSIBILITY_EMAIL', 'prosvasimotita@example-municipality.gr', 'APP_ACCESSIBILITY_EMAIL is a placeholder'],
    ['APP_ACCESSIBILITY_EMAIL', SETTING_DEFAULTS.APP_ACCESSIBILITY_EMAIL, "APP_ACCESSIBILITY_EMAIL is the demo site's value"],
    ['APP_JOOMLA_URL', 'http://www.orelia.invalid/', 'APP_JOOMLA_URL is not an https address'],
    ['APP_ISSUES_URL', 'HTTP://issues.orelia.invalid/api/v0/issue', 'APP_ISSUES_URL is not an https address'],
    ['APP_GEOCODING_URL', 'http://maps.googleapis.com/maps/api/geocode/json', 'APP_GEOCODING_URL is not an https address'],
    ['APP_JOOMLA_URL', 'https://www.example-municipality.gr/', 'APP_JOOMLA_URL is a placeholder'],
    ['APP_ISSUES_URL', 'https://ISSUES.Example-Municipality.gr./api/v0/issue', 'APP_ISSUES_URL is a placeholder'],
    ['APP_DEV_SITE_URL', 'https://dev.example.com/', 'APP_DEV_SITE_URL is a placeholder'],
    ['APP_CENTRAL_EMAIL', 'info@example-municipality.gr', 'APP_CENTRAL_EMAIL is a placeholder'],
    ['APP_CENTRAL_EMAIL', SETTING_DEFAULTS.APP_CENTRAL_EMAIL, "APP_CENTRAL_EMAIL is the demo site's value"],
    ['APP_FACEBOOK_URL', 'https://www.facebook.com/', 'APP_FACEBOOK_URL is a placeholder'],
    ['APP_TWITTER_URL', 'https://twitter.com', 'APP_TWITTER_URL is a placeholder'],
    ['APP_YOUTUBE_URL', SETTING_DEFAULTS.APP_YOUTUBE_URL, "APP_YOUTUBE_URL is the demo site's value"],
    ['APP_GEOCODING_API_KEY', SETTING_DEFAULTS.APP_GEOCODING_API_KEY, "APP_GEOCODING_API_KEY is the demo site's value"],
  ])('refuses %s = %j, naming it', (name, value, problem) => {
    // The computed key replaces a single entry, so whatever problem appears belongs to that
    // setting.
    const problems = releaseProblems({ ...RELEASE_ENV, [name]: value });
    // Several rules can apply to one value: an empty address is also no http(s) address. Just one
    // problem may be listed for it.
    expect(problems).toHaveLength(1);
    // For blank values the check after this is skipped, since an empty string is contained in any
    // message and the check could not pass.
    expect(problems[0]).toContain(problem);
    // The message names the setting, never its value.
    if (value.trim() !== '') expect(problems[0]).not.toContain(value);
  });

  it('takes a page on a social site and an https address with a port or a path', () => {
    // The query '?id=1234' is enough to tell a page from the site's root. The e-mail host only
    // begins with the placeholder's name and ends in another domain, so a host must not be judged
    // by containing that name.
    expect(
      releaseProblems({
        ...RELEASE_ENV,
        APP_FACEBOOK_URL: 'https://www.facebook.com/?id=1234',
        APP_JOOMLA_URL: 'https://www.orelia.invalid:8443/site/',
        APP_CENTRAL_EMAIL: 'info@example-municipality.gr.orelia.invalid',
      }),
    ).toEqual([]);
  });

  it('takes a DSN with a path before the project number', () => {
    // The project number is the last part of the path, here 7 after 'sentry', and the key may mix
    // upper and lower case.
    expect(
      releaseProblems({ ...RELEASE_ENV, APP_SENTRY_DSN: 'https://0123456789ABCDEF0123456789abcdef@errors.orelia.invalid/sentry/7' }),
    ).toEqual([]);
  });
});
