import { describe, expect, it } from 'vitest';
import { RELEASE } from '../../src/shell/settings';
import { makeSettings } from './doubles/settings';
import { defaultedSettings, SETTING_DEFAULTS } from '../../src/shell/settingsDefaults';

describe('settings', () => {
  it('takes the demo site for whatever is unset', () => {
    const settings = makeSettings({});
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
    expect(settings.conf.joomlaURL).toBe('https://www.orelia.gr/');
    expect(settings.devSiteUrl).toBe('https://dev.orelia.gr/');
    expect(settings.conf.quickIssuesUrl).toBe('https://issues.orelia.gr/api/v0/issue');
    expect(settings.conf.sentryDSN).toBe('https://0123456789abcdef0123456789abcdef@sentry.example/42');
    expect(settings.townCentre).toEqual({ lat: 40.1, lng: 23.5 });
  });

  it('is frozen', () => {
    const settings = makeSettings({});
    expect(() => ((settings.conf as { release: string }).release = 'x')).toThrow(TypeError);
  });

  it('falls back to the demo town centre on an unreadable one', () => {
    expect(makeSettings({ APP_TOWN_CENTRE: 'somewhere' }).townCentre).toEqual({ lat: 39.3622, lng: 22.942 });
  });

  it('lists what a build took from the defaults; empty or blank counts as not set', () => {
    const env: Record<string, string> = Object.fromEntries(Object.keys(SETTING_DEFAULTS).map((name) => [name, 'set']));
    env.APP_TOWN_CENTRE = '40.1,23.5';
    expect(defaultedSettings(env)).toEqual([]);
    expect(defaultedSettings({ ...env, APP_JOOMLA_URL: '', APP_SENTRY_DSN: '', APP_MAPS_API_KEY: '  ' })).toEqual([
      'APP_JOOMLA_URL',
      'APP_SENTRY_DSN',
      'APP_MAPS_API_KEY',
    ]);
    expect(defaultedSettings({ ...env, APP_TOWN_CENTRE: 'somewhere' })).toEqual(['APP_TOWN_CENTRE']);
    expect(defaultedSettings({})).toEqual(Object.keys(SETTING_DEFAULTS));
  });
});
