/*
 * Renders the listing pages and the single-article pages as HTML strings. A listing takes one
 * slice of its list, turns each article into an item block, adds the pager for the same start
 * offset and hands the result to sitePage. An article page puts optional blocks (image, tags,
 * attachments, related link) around the stored body, leaving a block out as an empty string when
 * there is nothing to show. Titles, tags and file names are escaped on the way in, while introHtml
 * and body go in as ready markup.
 */
import { articlePath, downloadPath, imagePath, listedArticlePath, visibleTags, type Article, type ArticleList } from './catalog';
import { greekLongDate, greekLongDateTime, isoLocal } from './dates';
import { escapeHtml } from './http-util';
import { sitePage } from './layout';
import { defined } from '../scripts/defined';

// K2 markup as the site's template prints it. The app parses these pages with
// line-oriented rules, so indentation and line breaks matter here.

function listingDate(a: Article): string {
  const text = greekLongDate(a.date);
  // With a string pattern, replace changes just the first space, so such a date mixes one
  // non-breaking space entity with ordinary spaces.
  return a.dateNbsp ? text.replace(' ', '&nbsp;') : text;
}

/** The site's template override writes the item's tags as JSON in a comment after the intro. */
function tagComment(a: Article): string {
  // An untagged article still prints an empty comment: parseListing in listings.test.ts throws on
  // an item without one and reads the empty one as no tags.
  return a.tags.length === 0 ? '<!---->' : `<!--${JSON.stringify(a.tags)}-->`;
}

function listingItem(a: Article): string {
  const href = escapeHtml(listedArticlePath(a));
  // The tag comment has to start at column one on the line right after the intro's closing div;
  // indenting it like its neighbours would stop parseListing from matching it.
  return `<!-- Start K2 Item Layout -->
<div class="catItemView groupLeading">
	<!-- Plugins: BeforeDisplay -->
	<div class="catItemHeader">
		<h3 class="catItemTitle">
			<a href="${href}">
				${escapeHtml(a.title)}			</a>
		</h3>
		<div class="catItemDateCreated">
			<span>${listingDate(a)}</span>
		</div>
	</div>
	<div class="catItemBody">
		<div class="catItemIntroText1">${a.introHtml}</div>
${tagComment(a)}
		<!-- Plugins: AfterDisplayContent -->
		<div class="catItemReadMore"><a class="k2ReadMore" href="${href}">Διαβάστε περισσότερα...</a></div>
	</div>
</div>
<!-- End K2 Item Layout -->`;
}

/**
 * A null href means the step is unavailable: the list item keeps its class but holds plain text,
 * so a reader finds pagination-next on the last page too and sees no link in it. An href must
 * arrive already escaped.
 */
function pagerLink(cls: string, title: string, href: string | null): string {
  const inner =
    href === null ? `<span class="pagenav">${title}</span>` : `<a title="${title}" href="${href}" class="hasTooltip pagenav">${title}</a>`;
  return `<li class="${cls}">${inner}</li>`;
}

/** Joomla's pager; the events list gets absolute addresses, as its menu item is on another template. */
function pager(list: ArticleList, start: number, origin: string): string {
  const base = list.key === 'events' ? `${origin}/` : '/';
  // The offset is joined with "&", so listingPath must already contain a query string. Offset 0
  // adds nothing, which gives the first page one address.
  const href = (offset: number) => escapeHtml(`${base}${list.listingPath}${offset > 0 ? `&start=${offset}` : ''}`);
  const total = list.articles.length;
  const pages = Math.ceil(total / list.perPage);
  // With 20 articles and 8 per page there are 3 pages; start 8 gives current 1, and so does an
  // unaligned start of 10.
  const current = Math.floor(start / list.perPage);
  // Clamped so that start 5 with 8 per page leads back to 0, not to -3.
  const prev = start > 0 ? href(Math.max(0, start - list.perPage)) : null;
  // Null once this page reaches the end: with 20 articles and 8 per page, 16 + 8 is not below 20.
  const next = start + list.perPage < total ? href(start + list.perPage) : null;
  const numbers: string[] = [];
  for (let p = 0; p < pages; p++) {
    numbers.push(
      p === current
        ? `<li class="active"><span class="pagenav">${p + 1}</span></li>`
        : `<li><a href="${href(p * list.perPage)}">${p + 1}</a></li>`,
    );
  }
  // For a start past the end the counter is capped at the last page, and neither the next nor the
  // end step gets a link.
  return `<div class="k2Pagination"><ul class="pagination-list">
${pagerLink('pagination-start', 'Έναρξη', start > 0 ? href(0) : null)}
${pagerLink('pagination-prev', 'Προηγούμενο', prev)}
${numbers.join('\n')}
${pagerLink('pagination-next', 'Επόμενο', next)}
${pagerLink('pagination-end', 'Τέλος', current < pages - 1 ? href((pages - 1) * list.perPage) : null)}
</ul></div>
<div class="k2PaginationCounter">Σελίδα ${Math.min(current + 1, pages)} από ${pages}</div>`;
}

/** A listing page; with `bare` only the component output, as Joomla answers tmpl=component. */
export function listingPage(list: ArticleList, start: number, origin: string, bare = false): string {
  // A start past the end slices to an empty array, so the page is still rendered, with no items.
  const items = list.articles.slice(start, start + list.perPage);
  const body = `<!-- Start K2 Category Layout -->
<div id="k2Container" class="itemListView">
	<div class="itemListCategoriesBlock">
		<div class="itemListCategory">
			<h2>${escapeHtml(list.name)}</h2>
		</div>
	</div>
	<div class="itemList">
		<div id="itemListLeading">
${items.map((a) => `<div class="itemContainer itemContainerLast" style="width:100.0%;">\n${listingItem(a)}\n</div>\n<div class="clr"></div>`).join('\n')}
		</div>
	</div>
${pager(list, start, origin)}
</div>
<!-- End K2 Category Layout -->`;
  return sitePage(list.name, body, bare);
}

function attachmentsBlock(a: Article): string {
  if (a.attachments.length === 0) return '';
  // Joined without line breaks, because the attachment test matches the list, its first item and
  // the link as one unbroken run.
  const items = a.attachments
    .map((f) => `<li><a title="${escapeHtml(f.fileName)}" href="${downloadPath(f)}">${escapeHtml(f.fileName)}</a></li>`)
    .join('');
  return `
		<div class="itemAttachmentsBlock">
			<span>Συνημμένα αρχεία</span>
			<ul class="itemAttachmentsBlock">${items}</ul>
		</div>`;
}

/**
 * This page ships with no links at all; the download link turns up a little
 * later, built by script. The address is assembled from parts so nothing in the
 * served HTML looks like a link.
 */
function lateAttachmentScript(a: Article): string {
  const f = defined(a.attachments[0], `The late attachment of article ${a.id}`);
  // JSON.stringify turns the values into quoted script literals. The empty first element gives the
  // joined path its leading slash: /index.php/, the menu, /item/download/, the id.
  return `
		<div id="lateAttachments"></div>
		<script>
			setTimeout(function () {
				var link = document.createElement('a');
				link.setAttribute(['hr', 'ef'].join(''), ['', 'index.php', ${JSON.stringify(a.list.menu)}, 'item', 'down' + 'load', ${JSON.stringify(f.id)}].join('/'));
				link.setAttribute('title', ${JSON.stringify(f.fileName)});
				link.textContent = ${JSON.stringify(f.fileName)};
				var item = document.createElement('li');
				item.appendChild(link);
				var list = document.createElement('ul');
				list.className = 'itemAttachmentsBlock';
				list.appendChild(item);
				document.getElementById('lateAttachments').appendChild(list);
			}, 2000);
		</script>`;
}

export function articlePage(a: Article, bare: boolean): string {
  const tags = visibleTags(a)
    .map((t) => `<li>${escapeHtml(t)}</li>`)
    .join('');
  const image = a.featured
    ? `\n\t\t<div class="itemImageBlock"><span class="itemImage"><img src="${imagePath(a)}" alt="${escapeHtml(a.title)}" /></span></div>`
    : '';
  const related = a.seeAlso
    ? `\n\t<div class="itemRelated">\n\t\t<h3>Δείτε επίσης</h3>\n\t\t<ul><li><a href="${articlePath(a.seeAlso)}">${escapeHtml(a.seeAlso.title)}</a></li></ul>\n\t</div>`
    : '';
  // The attachments come either from the delayed script or from the static block, depending on
  // lateLink, never from both.
  const body = `<!-- Start K2 Item Layout -->
<div id="k2Container" class="itemView">
	<div class="itemHeader">
		<span class="itemDateCreated"><time datetime="${isoLocal(a.date)}">${greekLongDateTime(a.date)}</time></span>
		<h2 class="itemTitle">${escapeHtml(a.title)}</h2>
	</div>
	<div class="itemBody">${image}
		<div class="itemFullText">
${a.body.join('\n')}
		</div>
		${tags ? `<div class="itemTagsBlock"><span>Ετικέτες</span><ul class="itemTags">${tags}</ul></div>` : ''}${a.lateLink ? lateAttachmentScript(a) : attachmentsBlock(a)}
	</div>${related}
</div>
<!-- End K2 Item Layout -->`;
  // The late-link page stays without the template, so its HTML really holds no link.
  return sitePage(a.title, body, bare || a.lateLink);
}
