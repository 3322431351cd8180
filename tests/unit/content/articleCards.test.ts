/*
 * Holds `shownOrder` to two orders: grouped, with featured records ahead of the listed ones, when
 * its second argument is true, and the order given when it is false. Titles stand for whole
 * records in the comparisons.
 */
import { describe, expect, it } from 'vitest';
import { shownOrder } from '../../../src/content/articleCards';
import type { ListRecord } from '../../../src/content/ArticleListController';

const listed = (title: string): ListRecord => ({ path: `/${title}`, title, date: '', intro: '', tags: [] });
const featured = (title: string): ListRecord => ({ path: `/${title}`, title, date: '', intro: '', featured: true });

describe('order of the cards', () => {
  const data = [listed('a'), featured('F1'), listed('b'), featured('F2')];

  it('puts featured records first on events, each group in list order, even when they arrived last', () => {
    expect(shownOrder(data, true).map((r) => r.title)).toEqual(['F1', 'F2', 'a', 'b']);
  });

  it('follows the list elsewhere', () => {
    expect(shownOrder(data, false).map((r) => r.title)).toEqual(['a', 'F1', 'b', 'F2']);
  });

  it('counts a record without the field, or with it false, as not featured', () => {
    // X comes first in the input and still ends second, so the value of the field decides, not its
    // presence.
    const odd = { ...featured('X'), featured: false } as unknown as ListRecord;
    expect(shownOrder([odd, featured('F')], true).map((r) => r.title)).toEqual(['F', 'X']);
  });
});
