/** An address without its query and fragment, which can hold keys and personal data. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}
