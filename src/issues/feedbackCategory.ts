import type { Category } from './IssuesService';

/**
 * The categories with the one the build names for accessibility feedback, when the service's
 * list here lacks it: before the last, "Άλλο", which stays last.
 */
export function withFeedbackCategory(categories: readonly Category[], id: number | undefined, title: string): readonly Category[] {
  if (id === undefined || categories.some((category) => category.id === id)) return categories;
  const added = Object.freeze({ id, title });
  return categories.length === 0 ? [added] : [...categories.slice(0, -1), added, ...categories.slice(-1)];
}
