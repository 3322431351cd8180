/**
 * Date formatters made once per locale and pattern for the app's life: making an
 * `Intl.DateTimeFormat` costs far more than using one, and a list formats a date per card.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // Options are written as literals, so their keys come in the same order each time.
  const key = `${locale}\u0000${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/**
 * The first formatter of a locale loads its calendar data, tens of milliseconds on a phone; the
 * ones after it cost next to nothing. Called when the phone is idle, before a list needs a date.
 */
export function prepareDateFormats(locale: string): void {
  dateFormat(locale, { weekday: 'long', month: 'long' }).formatToParts(0);
}
