import type { ListRecord } from './ArticleListController';

/** The card colours of a screen: a pair alternating by position, or one for all. */
export type CardLooks = 'events' | 'cooperate' | 'single';

export function isFeatured(record: ListRecord): boolean {
  return 'featured' in record && record.featured === true;
}

/** The cards as shown: with `featuredFirst`, featured records lead, each group in list order. */
export function shownOrder(data: readonly ListRecord[], featuredFirst: boolean): ListRecord[] {
  if (!featuredFirst) return data.slice();
  return [...data.filter(isFeatured), ...data.filter((record) => !isFeatured(record))];
}
