import { withoutQuery } from './addresses';

/**
 * A failure as a debug line shows it: its name and message, or the text thrown. An address in
 * it goes without its query, which can hold keys and personal data.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${withoutQuery(error.message)}`;
  return typeof error === 'string' ? withoutQuery(error) : 'unknown error';
}
