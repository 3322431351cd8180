/** A value of the issue record: a text, a number or null. */
export type IssueValue = string | number | null;

/** The record's fields, as the issue service names its parts. */
export type IssueField =
  'fullname' | 'phone' | 'email' | 'category_id' | 'description' | 'contact_agreed' | 'address' | 'latitude' | 'longitude' | 'image';

/** Every field, in the record's order. */
export const ISSUE_FIELDS: readonly IssueField[] = [
  'fullname',
  'phone',
  'email',
  'category_id',
  'description',
  'contact_agreed',
  'address',
  'latitude',
  'longitude',
  'image',
];

/** One part of a report, as its text went (or goes) to the service. */
export type SentPart = readonly [IssueField, string];

/** Kept parts read back: each a pair of one of `fields` and a text; null when any is of another shape. */
export function readParts(value: unknown, fields: readonly IssueField[] = ISSUE_FIELDS): SentPart[] | null {
  if (!Array.isArray(value)) return null;
  const read: SentPart[] = [];
  for (const part of value) {
    if (!Array.isArray(part) || part.length !== 2 || !fields.includes(part[0] as IssueField) || typeof part[1] !== 'string') return null;
    read.push([part[0] as IssueField, part[1]]);
  }
  return read;
}

/**
 * The request being written: an ordered set of fields in the order of their first writes.
 * Writing a field again changes its value, not its place; a field whose value stopped passing
 * its checks keeps its place without a value.
 */
export class IssueRecord {
  // A Map keeps insertion order, and setting an existing key leaves it where it is.
  private readonly fields = new Map<IssueField, IssueValue | undefined>();

  set(name: IssueField, value: IssueValue): void {
    this.fields.set(name, value);
  }

  /** Drops the value of a field written before; a field never written stays absent. */
  clear(name: IssueField): void {
    if (this.fields.has(name)) this.fields.set(name, undefined);
  }

  has(name: IssueField): boolean {
    return this.fields.has(name);
  }

  get(name: IssueField): IssueValue | undefined {
    return this.fields.get(name);
  }

  /** Every field the record holds, with or without a value, in order. */
  names(): IssueField[] {
    return [...this.fields.keys()];
  }

  /** The fields that hold a value, in order: what is sent. */
  entries(): Array<[IssueField, IssueValue]> {
    return [...this.fields].filter((entry): entry is [IssueField, IssueValue] => entry[1] !== undefined);
  }
}
