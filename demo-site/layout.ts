/*
 * Wraps component markup in a complete HTML document and supplies the home and error pages.
 * sitePage is the common route: it takes a plain-text title and ready-made HTML for the body, and
 * adds either a minimal shell or the full one with menu, news and footer. The news module is read
 * from the events list each time a full page is built, so pages unrelated to events also contain
 * article links.
 */
import { ARTICLE_LISTS, articlePath, listByKey } from './catalog';
import { escapeHtml } from './http-util';

// The Joomla 3 template around the component output: menu, modules, footer.
// The links and comments here are what a parser of the pages has to skip.

const STYLE = `
	<style>
		body { font-family: "Noto Sans", Arial, sans-serif; margin: 0; color: #222; }
		.container { max-width: 960px; margin: 0 auto; padding: 0 1em; }
		.nav.menu { list-style: none; padding: 0; display: flex; flex-wrap: wrap; gap: 1em; }
		.pagination-list { list-style: none; display: flex; gap: .5em; padding: 0; }
		table { border-collapse: collapse; } td { border: 1px solid #ccc; padding: .3em .6em; }
	</style>`;

/**
 * Printed without escaping, so classes, addresses and labels must already be valid HTML. The order
 * here is the order on the page.
 */
const MENU: Array<[cls: string, href: string, label: string]> = [
  ['item-101 default', '/', 'Αρχική'],
  ['item-112', '/index.php/ekdiloseis', 'Συμβαίνει στην πόλη μας'],
  ['item-118', '/index.php/prokirykseis-theseon-proslipseis', 'Προσλήψεις'],
  ['item-119', '/index.php/prokirykseis-diagonismon', 'Διαγωνισμοί'],
  ['item-125', '/index.php/environment', 'Περιβάλλον'],
  ['item-131', '/index.php/contact', 'Χρήσιμα τηλέφωνα'],
];

/**
 * Ends at the closing head tag, leaving each caller to open its own body with the classes it
 * needs. The title is escaped here, so callers must pass it raw or it would be escaped twice.
 */
function head(title: string): string {
  return `<!DOCTYPE html>
<html lang="el-gr" dir="ltr">
<head>
	<meta name="viewport" content="width=device-width, initial-scale=1.0" />
	<meta charset="utf-8" />
	<meta name="generator" content="Joomla! - Open Source Content Management" />
	<title>${escapeHtml(title)} - Δήμος Ορέλια</title>${STYLE}
</head>`;
}

function latestNews(): string {
  // Hidden articles are dropped before the cut, so they do not use up any of the four places. The
  // list's own order is kept: nothing is sorted here, and fewer than four visible articles simply
  // give a shorter module.
  const items = listByKey('events')
    .articles.filter((a) => !a.hidden)
    .slice(0, 4);
  return items.map((a) => `\t\t\t\t\t\t<li><a class="moduleItemTitle" href="${articlePath(a)}">${escapeHtml(a.title)}</a></li>`).join('\n');
}

/** A full page of the site; with `bare` only the component output, as with tmpl=component. */
export function sitePage(title: string, body: string, bare = false): string {
  // Returns before the menu and news are built, so a bare page contains no links beyond those in
  // the body itself. It still shares the head and its styles with the full page.
  if (bare) {
    return `${head(title)}
<body class="contentpane modal">
	<div id="system-message-container">
	</div>
${body}
</body>
</html>
`;
  }
  const menu = MENU.map(([cls, href, label]) => `\t\t\t\t<li class="${cls}"><a href="${href}">${label}</a></li>`).join('\n');
  // The body lands between the Begin Content and End Content comments, with article links from the
  // news module after it. The old banner's anchor sits inside an HTML comment: a browser does not
  // show it, but a plain text search of the page would still find it.
  return `${head(title)}
<body class="site com_k2">
	<div class="body">
		<div class="container">
			<header class="header" role="banner">
				<a class="brand pull-left" href="/">
					<span class="site-title" title="Δήμος Ορέλια">Δήμος Ορέλια</span>
				</a>
				<div class="header-search pull-right">
					<!-- mod_search -->
					<form action="/index.php" method="post" class="form-inline">
						<input name="searchword" maxlength="200" class="inputbox search-query" type="search" placeholder="Αναζήτηση..." />
						<input type="hidden" name="option" value="com_search" />
					</form>
				</div>
			</header>
			<nav class="navigation" role="navigation">
				<ul class="nav menu">
${menu}
				</ul>
			</nav>
			<div class="row-fluid">
				<main id="content" role="main" class="span9">
					<!-- Begin Content -->
					<div id="system-message-container">
					</div>
${body}
					<!-- End Content -->
				</main>
				<div id="aside" class="span3">
					<div class="moduletable">
						<h3 class="page-header">Τελευταία νέα</h3>
						<!-- mod_k2_content -->
						<ul class="latestnews">
${latestNews()}
						</ul>
					</div>
					<!--
						Banner of the previous campaign, kept for next year.
						<a href="/index.php/ekdiloseis/item/1-old-campaign"><img src="/images/banners/campaign.png" alt="" /></a>
					-->
					<div class="moduletable">
						<h3 class="page-header">Χρήσιμα</h3>
						<ul class="menu">
							<li><a href="/index.php/contact">Χρήσιμα τηλέφωνα</a></li>
							<li><a href="https://www.gov.gr/" target="_blank" rel="noopener noreferrer">gov.gr</a></li>
						</ul>
					</div>
				</div>
			</div>
		</div>
	</div>
	<footer class="footer" role="contentinfo">
		<div class="container">
			<hr />
			<p class="pull-right"><a href="#top" id="back-top">Επιστροφή στην κορυφή</a></p>
			<p>&copy; 2026 Δήμος Ορέλια</p>
		</div>
	</footer>
</body>
</html>
`;
}

export function homePage(): string {
  // The leading slash makes each address relative to the site root, so listingPath must not start
  // with one. Escaping covers a query with several parameters, whose "&" has to become "&amp;" in
  // the attribute.
  const lists = ARTICLE_LISTS.map((l) => `\t\t<li><a href="/${escapeHtml(l.listingPath)}">${escapeHtml(l.name)}</a></li>`).join('\n');
  return sitePage(
    'Αρχική',
    `<div class="item-page">
	<h2>Καλώς ήρθατε στον Δήμο Ορέλια</h2>
	<ul>
${lists}
	</ul>
</div>`,
  );
}

/**
 * Built on its own instead of through sitePage, so it has no menu or news and does not depend on
 * reading the events list. The message is escaped and may hold arbitrary text; the status is a
 * number and is printed as it is. Setting the HTTP status of the response is left to the caller,
 * since this returns only the markup.
 */
export function errorPage(status: number, message: string): string {
  return `<!DOCTYPE html>
<html lang="el-gr" dir="ltr">
<head>
	<meta charset="utf-8" />
	<title>${status} - Σφάλμα: ${status}</title>
</head>
<body>
	<div class="error">
		<div id="outline">
			<div id="errorboxoutline">
				<div id="errorboxheader">${status} - ${escapeHtml(message)}</div>
				<div id="errorboxbody">
					<p><strong>Ίσως δεν μπορείτε να επισκεφτείτε αυτή τη σελίδα λόγω:</strong></p>
					<ol>
						<li>ενός <strong>παρωχημένου σελιδοδείκτη</strong></li>
						<li>μιας <strong>λανθασμένης διεύθυνσης</strong></li>
					</ol>
					<p><a href="/index.php" title="Μετάβαση στην αρχική σελίδα">Αρχική σελίδα</a></p>
				</div>
			</div>
		</div>
	</div>
</body>
</html>
`;
}
