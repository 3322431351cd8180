/** The locale of the dates the app formats itself; the platform's Intl supplies its data. */
let defaultLocale = 'el-GR';

export function setDefaultLocale(locale: string): void {
  defaultLocale = Intl.getCanonicalLocales(locale)[0] ?? defaultLocale;
}

export function appLocale(): string {
  return defaultLocale;
}
