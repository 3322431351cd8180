import { articlesForTag, imagePath, listedArticlePath, visibleTags, type Article } from './catalog';
import { rfc822 } from './dates';
import { escapeHtml } from './http-util';

// K2 tag feeds in RSS 2.0. Links are absolute and built from the address the
// client used, so they keep working behind a proxy.

/** The one feed link that carries a query and a fragment, as editors sometimes paste them. */
const LINK_SUFFIX = new Map<string, string>([['Φεστιβάλ Θάλασσας 2025: το πρόγραμμα', '?Itemid=112#programma']]);

const cdata = (html: string): string => `<![CDATA[${html.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;

function description(a: Article, origin: string): string {
  // The summary's first space becomes &nbsp;, as the site's editor leaves them.
  const text = a.summary.replace(' ', '&nbsp;');
  return `<div class="K2FeedImage"><img src="${origin}${imagePath(a)}" alt="${escapeHtml(a.title)}" /></div><div class="K2FeedIntroText"><p>${text}</p></div>`;
}

function feedItem(a: Article, tag: string, origin: string): string {
  const path = listedArticlePath(a);
  const suffix = LINK_SUFFIX.get(a.title) ?? '';
  // A non-SEF link has its query already: only the fragment is added.
  const link = `${origin}${path}${path.includes('?') ? suffix.slice(Math.max(0, suffix.indexOf('#'))) : suffix}`;
  const categories = [...visibleTags(a), tag].map((c) => `\t\t\t<category>${escapeHtml(c)}</category>`).join('\n');
  return `		<item>
			<title>${escapeHtml(a.title)}</title>
			<link>${escapeHtml(link)}</link>
			<guid isPermaLink="true">${escapeHtml(link)}</guid>
			<description>${cdata(description(a, origin))}</description>
			<author>info@orelia.gr (Δήμος Ορέλια)</author>
${categories}
			<pubDate>${rfc822(a.date)}</pubDate>
		</item>`;
}

export function tagFeed(tag: string, origin: string): string {
  const items = articlesForTag(tag);
  const self = `${origin}/index.php/itemlist/tag/${encodeURIComponent(tag)}?format=feed&type=rss`;
  const [newest] = items;
  const lastBuild = newest ? `\n\t\t<lastBuildDate>${rfc822(newest.date)}</lastBuildDate>` : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- generator="Joomla! - Open Source Content Management" -->
<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom">
	<channel>
		<title>${escapeHtml(tag)} - Δήμος Ορέλια</title>
		<description>${cdata(`Άρθρα με την ετικέτα ${tag}`)}</description>
		<link>${escapeHtml(`${origin}/index.php/itemlist/tag/${encodeURIComponent(tag)}`)}</link>${lastBuild}
		<generator>Joomla! - Open Source Content Management</generator>
		<atom:link rel="self" type="application/rss+xml" href="${escapeHtml(self)}"/>
		<language>el-gr</language>
${items.map((a) => feedItem(a, tag, origin)).join('\n')}
	</channel>
</rss>
`;
}
