/**
 * The value, where the index or lookup that gave it may have found nothing: a plain error naming
 * what was missing instead of a TypeError further on.
 */
export function defined<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what}: missing`);
  return value;
}
