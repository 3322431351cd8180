/*
 * Writes a moment in the app's locale and the device's time zone, dropping the date parts it
 * shares with now; formatters are made once and reused.
 */
import { appLocale } from '../lib/locale';

const formats = new Map<string, Intl.DateTimeFormat>();
function format(options: 'time' | 'day' | 'year'): Intl.DateTimeFormat {
  // With the locale in the key, a changed language gets its own formatter.
  const key = `${appLocale()} ${options}`;
  let made = formats.get(key);
  if (!made) {
    const day = options === 'time' ? {} : ({ day: 'numeric', month: 'numeric' } as const);
    const year = options === 'year' ? ({ year: 'numeric' } as const) : {};
    // With h23, five past midnight reads 00:05, never 24:05.
    made = new Intl.DateTimeFormat(appLocale(), { ...day, ...year, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formats.set(key, made);
  }
  return made;
}

/** "10:32" today, "2/1, 10:32" on another day of this year, "2/1/2026, 10:32" before it. */
export function whenText(at: number, now: number = Date.now()): string {
  const date = new Date(at);
  const today = new Date(now);
  const sameYear = date.getFullYear() === today.getFullYear();
  // Without sameYear, 2/1/2025 would pass for today on 2/1/2026.
  const sameDay = sameYear && date.getMonth() === today.getMonth() && date.getDate() === today.getDate();
  return format(sameDay ? 'time' : sameYear ? 'day' : 'year').format(date);
}
