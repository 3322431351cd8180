import { CATEGORIES } from './IssuesService';
import { ISSUE_TEXTS } from './issueTexts';

/** The validated fields of the form, in page order. */
export const VALIDATED_FIELDS = ['fullname', 'phone', 'email', 'category_id', 'description'] as const;
export type ValidatedField = (typeof VALIDATED_FIELDS)[number];

/** The longest description the service takes. */
export const DESCRIPTION_LIMIT = 300;

// Optionally a country part ("+" or "00" or nothing, then two digits), then "69" and eight digits.
// Every part has a fixed length, so this never backtracks far.
const MOBILE = /^(?:(?:\+|00)?[0-9]{2})?69[0-9]{8}$/;

/** A space with at least one character before it and one after it. */
function hasInnerSpace(value: string): boolean {
  const space = value.indexOf(' ', 1);
  return space !== -1 && space <= value.length - 2;
}

/**
 * Something, an at sign, something, a full stop, something. Scanned by hand rather than by a
 * pattern like /.+@.+\..+/, which takes quadratic time on a long run of at signs.
 */
function looksLikeEmail(value: string): boolean {
  // The earliest at sign after the first character leaves the most room for a full stop.
  const at = value.indexOf('@', 1);
  if (at === -1) return false;
  const dot = value.indexOf('.', at + 2);
  return dot !== -1 && dot <= value.length - 2;
}

const CATEGORY_IDS = new Set(CATEGORIES.map((category) => String(category.id)));

/** Whether the value names a category of the table: no other can be shown or sent. */
export function isCategoryId(value: string | number): boolean {
  return CATEGORY_IDS.has(String(value));
}

/** The checks of each validated field, on the value as stored. */
export const FIELD_CHECKS: Record<ValidatedField, (value: string) => boolean> = {
  fullname: (value) => value.length >= 5 && hasInnerSpace(value),
  phone: (value) => MOBILE.test(value),
  email: (value) => value.length >= 7 && looksLikeEmail(value),
  category_id: (value) => isCategoryId(value),
  description: (value) => value.length >= 3 && value.length <= DESCRIPTION_LIMIT,
};

/** What each field needs, in one short line that shows under it while it fails. */
export const FIELD_NEEDS: Record<ValidatedField, string> = ISSUE_TEXTS.needs;

/**
 * The value as stored: white space at both ends never counts (the description's too, so that
 * three spaces are not a description), and every line break is one "\n", as it is sent. The
 * counter and the length limit count UTF-16 units, as the text field's own limit does.
 */
export function storedValue(raw: string | number | null | undefined): string {
  return raw === null || raw === undefined ? '' : String(raw).replace(/\r\n?/g, '\n').trim();
}

export function passes(field: ValidatedField, raw: string | number | null | undefined): boolean {
  return FIELD_CHECKS[field](storedValue(raw));
}
