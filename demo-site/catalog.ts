import { createHash } from 'node:crypto';
import { HIDDEN_INTROS, LISTS, type ListKey, type ListSeed, type Seed } from './content';
import { daysBefore, type LocalDateTime } from './dates';
import { defined } from '../scripts/defined';

export interface Attachment {
  /** K2's download id: attachment id, "_", md5 hex. */
  id: string;
  fileName: string;
  article: Article;
}

export interface Article {
  id: number;
  alias: string;
  list: ArticleList;
  title: string;
  date: LocalDateTime;
  dateNbsp: boolean;
  introHtml: string;
  /** Tags as K2 prints them in the listing comment, appHidden/appFeatured included. */
  tags: string[];
  featured: boolean;
  hidden: boolean;
  summary: string;
  body: string[];
  attachments: Attachment[];
  lateLink: boolean;
  seeAlso?: Article;
}

export interface ArticleList extends Omit<ListSeed, 'seeds'> {
  articles: Article[];
  /** What the app requests, after the site's base address (raw "&"). */
  listingPath: string;
}

const HOURS = [11, 9, 13, 10, 18, 12, 20];
const MINUTES = [0, 30, 15, 45, 0];

const LATIN: Record<string, string> = {
  α: 'a',
  β: 'v',
  γ: 'g',
  δ: 'd',
  ε: 'e',
  ζ: 'z',
  η: 'i',
  θ: 'th',
  ι: 'i',
  κ: 'k',
  λ: 'l',
  μ: 'm',
  ν: 'n',
  ξ: 'x',
  ο: 'o',
  π: 'p',
  ρ: 'r',
  σ: 's',
  ς: 's',
  τ: 't',
  υ: 'y',
  φ: 'f',
  χ: 'ch',
  ψ: 'ps',
  ω: 'o',
};

/** Greeklish alias, the way the site's transliteration plugin makes them. */
export function transliterate(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/ου/g, 'ou')
      // αυ/ευ sound af/ef before voiceless consonants and at the end, av/ev elsewhere.
      .replace(/([αε])υ(?=[θκξπστφχψς]|$|[^α-ω])/g, (_, v: string) => `${LATIN[v]}f`)
      .replace(/([αε])υ/g, (_, v: string) => `${LATIN[v]}v`)
      .replace(/[α-ως]/g, (c) => LATIN[c] ?? '')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
  );
}

let nextAttachmentId = 37;

/** The entry at `index`, counting round the list again past its end. */
function nth<T>(list: readonly T[], index: number, what: string): T {
  return defined(list[index % list.length], what);
}

function makeArticle(list: ArticleList, seed: Seed, index: number, id: number, date: LocalDateTime): Article {
  const hidden = seed.flag === 'appHidden';
  const text = hidden ? nth(HIDDEN_INTROS, index, 'A hidden intro') : nth(list.intros, index, `An intro of ${list.menu}`);
  // Most intros are paragraphs; every fifth is bare text, as some editors leave it.
  const introHtml = seed.intro ?? (index % 5 === 3 ? text : `<p>${text}</p>`);
  const article: Article = {
    id,
    alias: seed.alias ?? transliterate(seed.title),
    list,
    title: seed.title,
    date,
    dateNbsp: seed.dateNbsp ?? false,
    introHtml,
    tags: seed.flag ? [...seed.tags, seed.flag] : seed.tags,
    featured: seed.flag === 'appFeatured',
    hidden,
    summary: seed.summary ?? text,
    body: [
      introHtml.startsWith('<p>') ? introHtml : `<p>${introHtml}</p>`,
      `<p>${nth(list.middles, index, `A middle of ${list.menu}`)}</p>`,
      `<p>${nth(list.middles, index + 1, `A middle of ${list.menu}`)}</p>`,
      `<p>Πληροφορίες: ${list.office}.</p>`,
    ],
    attachments: [],
    lateLink: seed.lateLink ?? false,
  };
  for (const fileName of seed.files ?? []) {
    const n = nextAttachmentId++;
    const hash = createHash('md5').update(`orelia-attachment-${n}-${fileName}`).digest('hex');
    article.attachments.push({ id: `${n}_${hash}`, fileName, article });
  }
  return article;
}

function buildList(seed: ListSeed): ArticleList {
  const { seeds, ...rest } = seed;
  const listingPath =
    seed.categoryId !== undefined
      ? `index.php?option=com_k2&view=itemlist&layout=category&task=category&id=${seed.categoryId}&tmpl=component&withTags=1`
      : `index.php/${seed.menu}?tmpl=component&withTags=1`;
  const list: ArticleList = { ...rest, articles: [], listingPath };
  let day = seed.newest;
  seeds.forEach((item, i) => {
    if (i > 0) day = daysBefore(day, nth(seed.steps, i - 1, `A step of ${seed.menu}`));
    const [hour, minute] = item.time ?? (i === 0 ? [day.hour, day.minute] : [nth(HOURS, i, 'An hour'), nth(MINUTES, i, 'A minute')]);
    // Newest first, so ids count down as K2 shows them.
    list.articles.push(makeArticle(list, item, i, seed.firstId + seeds.length - i, { ...day, hour, minute }));
  });
  list.articles.forEach((a, i) => {
    if (a.lateLink) return;
    const others = list.articles.slice(i + 1).concat(list.articles.slice(0, i));
    a.seeAlso = others.find((o) => !o.hidden && !o.lateLink);
  });
  return list;
}

export const ARTICLE_LISTS: ArticleList[] = LISTS.map(buildList);

const byKey = new Map<ListKey, ArticleList>(ARTICLE_LISTS.map((l) => [l.key, l]));
const byMenu = new Map<string, ArticleList>(ARTICLE_LISTS.map((l) => [l.menu, l]));
const byId = new Map<number, Article>(ARTICLE_LISTS.flatMap((l) => l.articles.map((a) => [a.id, a] as const)));
const attachments = new Map<string, Attachment>(
  ARTICLE_LISTS.flatMap((l) => l.articles.flatMap((a) => a.attachments.map((f) => [f.id, f] as const))),
);

export const listByKey = (key: ListKey): ArticleList => byKey.get(key)!;
export const listByMenu = (menu: string): ArticleList | undefined => byMenu.get(menu);
export const articleById = (id: number): Article | undefined => byId.get(id);
export const attachmentById = (id: string): Attachment | undefined => attachments.get(id);

/** Articles a tag feed carries: the list's featured ones for the app's tags, else plain tag matches. */
export function articlesForTag(tag: string): Article[] {
  const list = ARTICLE_LISTS.find((l) => l.feedTag === tag);
  if (list) return list.articles.filter((a) => a.featured);
  return ARTICLE_LISTS.flatMap((l) => l.articles)
    .filter((a) => a.tags.includes(tag) && !a.hidden)
    .slice(0, 10);
}

/** Tags shown on the site for an article, without the app's own markers. */
export const visibleTags = (a: Article): string[] => a.tags.filter((t) => !t.startsWith('app'));

export function articlePath(a: Article): string {
  return `/index.php/${a.list.menu}/item/${a.id}-${encodeURIComponent(a.alias)}`;
}

/** The Joomla menu item of the events list, which non-SEF item links name. */
const EVENTS_ITEM_ID = 112;

/** An item's address on a site without SEF addresses (raw "&"; the pages write "&amp;"). */
export function nonSefArticlePath(a: Article): string {
  return `/index.php?option=com_k2&view=item&id=${a.id}:${encodeURIComponent(a.alias)}&Itemid=${EVENTS_ITEM_ID}`;
}

/** How the article's own listing and feed link it. */
export function listedArticlePath(a: Article): string {
  return a.list.nonSef ? nonSefArticlePath(a) : articlePath(a);
}

export function downloadPath(f: Attachment): string {
  return `/index.php/${f.article.list.menu}/item/download/${f.id}`;
}

export const imagePath = (a: Article): string => `/images/news/${a.id}.png`;
