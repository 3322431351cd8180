/** A wall-clock time in the site's zone (Europe/Athens), as Joomla stores it for display. */
export interface LocalDateTime {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
}

const GREEK_DAYS = ['Κυριακή', 'Δευτέρα', 'Τρίτη', 'Τετάρτη', 'Πέμπτη', 'Παρασκευή', 'Σάββατο'];
const GREEK_MONTHS_GENITIVE = [
  'Ιανουαρίου',
  'Φεβρουαρίου',
  'Μαρτίου',
  'Απριλίου',
  'Μαΐου',
  'Ιουνίου',
  'Ιουλίου',
  'Αυγούστου',
  'Σεπτεμβρίου',
  'Οκτωβρίου',
  'Νοεμβρίου',
  'Δεκεμβρίου',
];
const EN_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number): string => String(n).padStart(2, '0');

/** Naive arithmetic on the wall clock; the zone only matters when printing an offset. */
export function daysBefore(date: LocalDateTime, days: number): LocalDateTime {
  const t = new Date(Date.UTC(date.year, date.month - 1, date.day - days, date.hour, date.minute));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate(), hour: date.hour, minute: date.minute };
}

function weekday(date: LocalDateTime): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

function lastSunday(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month, 0)); // day 0 of the next month
  return last.getUTCDate() - last.getUTCDay();
}

/** Minutes east of UTC: EU summer time runs from the last Sunday of March 03:00 to the last Sunday of October 04:00 local. */
export function athensOffsetMinutes(date: LocalDateTime): number {
  const key = (m: number, d: number, h: number) => (m * 100 + d) * 100 + h;
  const now = key(date.month, date.day, date.hour);
  const start = key(3, lastSunday(date.year, 3), 3);
  const end = key(10, lastSunday(date.year, 10), 4);
  return now >= start && now < end ? 180 : 120;
}

/** "Πέμπτη, 27 Ιουλίου 2017", as K2 prints the creation date in listings. */
export function greekLongDate(date: LocalDateTime): string {
  return `${GREEK_DAYS[weekday(date)]}, ${pad(date.day)} ${GREEK_MONTHS_GENITIVE[date.month - 1]} ${date.year}`;
}

export function greekLongDateTime(date: LocalDateTime): string {
  return `${greekLongDate(date)} ${pad(date.hour)}:${pad(date.minute)}`;
}

/** RFC 822 date in the site's zone, e.g. "Thu, 27 Jul 2017 10:00:00 +0300". */
export function rfc822(date: LocalDateTime): string {
  const offset = athensOffsetMinutes(date);
  const zone = `+${pad(Math.floor(offset / 60))}${pad(offset % 60)}`;
  return `${EN_DAYS[weekday(date)]}, ${pad(date.day)} ${EN_MONTHS[date.month - 1]} ${date.year} ${pad(date.hour)}:${pad(date.minute)}:00 ${zone}`;
}

/** ISO 8601 with the zone offset, for <time datetime>. */
export function isoLocal(date: LocalDateTime): string {
  const offset = athensOffsetMinutes(date);
  return `${date.year}-${pad(date.month)}-${pad(date.day)}T${pad(date.hour)}:${pad(date.minute)}:00+${pad(offset / 60)}:00`;
}
