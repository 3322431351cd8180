/** K2 listing markup as the site's template writes it, for the reading tests. */
export interface FixtureArticle {
  /**
   * Written into the markup as given, in the title link and again in the read-more link, so HTML
   * escapes are up to the caller.
   */
  href: string;
  title: string;
  date?: string;
  intro?: string;
  /** The tag comment's inner text as written; JSON of the tags by default. */
  tagComment?: string;
  tags?: string[];
}

export function k2Article(a: FixtureArticle): string {
  // An explicit tagComment wins even when it is an empty string, since only null and undefined
  // fall through. Without tags, or with an empty array, the comment is written empty and not left
  // out.
  const comment = a.tagComment ?? (a.tags && a.tags.length > 0 ? JSON.stringify(a.tags) : '');
  return `<!-- Start K2 Item Layout -->
<div class="catItemView groupLeading">
	<!-- Plugins: BeforeDisplay -->
	<div class="catItemHeader">
		<h3 class="catItemTitle">
			<a href="${a.href}">
				${a.title}			</a>
		</h3>
		<div class="catItemDateCreated">
			<span>${a.date ?? 'Τρίτη, 08 Απριλίου 2026'}</span>
		</div>
	</div>
	<div class="catItemBody">
		<div class="catItemIntroText1">${a.intro ?? 'Κείμενο.'}</div>
<!--${comment}-->
		<!-- Plugins: AfterDisplayContent -->
		<div class="catItemReadMore"><a class="k2ReadMore" href="${a.href}">Διαβάστε περισσότερα...</a></div>
	</div>
</div>
<!-- End K2 Item Layout -->`;
}

/**
 * A null next writes the pager entry as a span without a link, as on a last page; a string becomes
 * the link's address, on one line with its title.
 */
export function k2Page(articles: FixtureArticle[], next: string | null = null): string {
  const pager =
    next === null
      ? '<li class="pagination-next"><span class="pagenav">Επόμενο</span></li>'
      : `<li class="pagination-next"><a title="Επόμενο" href="${next}" class="hasTooltip pagenav">Επόμενο</a></li>`;
  // The menu, the layout comments and the previous-page link are there for a reader to pass over:
  // each resembles something it looks for.
  return `<!DOCTYPE html>
<html lang="el-gr"><head><title>Λίστα</title></head>
<body class="contentpane modal">
<ul class="nav menu"><li><a href="/index.php/ekdiloseis">Συμβαίνει</a></li></ul>
<!-- Start K2 Category Layout -->
<div id="k2Container" class="itemListView">
${articles.map(k2Article).join('\n<div class="clr"></div>\n')}
<div class="k2Pagination"><ul class="pagination-list">
<li class="pagination-prev"><a title="Προηγούμενο" href="/index.php/x?start=0" class="pagenav">Προηγούμενο</a></li>
${pager}
</ul></div>
</div>
</body></html>`;
}

/** n simple articles with ids from `first`, tagged as given. */
export function articles(n: number, first = 1, tags: string[] = []): FixtureArticle[] {
  // Ids run from first to first + n - 1, so articles(3, 5) gives 5, 6 and 7. The articles share
  // one tags array, so changing it through one changes it for the others.
  return Array.from({ length: n }, (_, i) => ({ href: `/index.php/list/item/${first + i}-a`, title: `Άρθρο ${first + i}`, tags }));
}
