import { buildSettings, type AppSettings, type PushSettings } from '../../../src/app/settings';
import { resolveSettings } from '../../../src/app/settingsDefaults';

/** Settings as a build with these `APP_*` variables would make them: the demo site's value for what is unset. */
export function makeSettings(env: Partial<Record<string, string>>, push?: PushSettings): AppSettings {
  return buildSettings(resolveSettings(env), push);
}
