import { HTML, escapeHtml, send } from './http-util';
import { sitePage } from './layout';
import { makePdf, makePng } from './media';
import { defined } from '../scripts/defined';

// Article pages of the "Αρχείο ανακοινώσεων" menu, written out by hand for the app's article
// viewer: K2 download links beside addresses that only look like them, an ordinary link to
// the next page, a link that leaves the site, an anchor on the page, and a page whose links
// its own script adds a little after it has loaded, and a page whose script asks for other apps.

const MENU = 'arxeio';

interface ViewerFile {
  id: string;
  fileName: string;
}

interface ViewerArticle {
  id: number;
  /** Greek, as the site's editors sometimes leave it; it travels percent-encoded. */
  alias: string;
  title: string;
  paragraphs: string[];
  files: ViewerFile[];
  /** Extra markup after the attachments. */
  extra?: (article: ViewerArticle) => string;
  /** The page ships without any link; a script adds them. */
  late?: boolean;
}

const BUDGET: ViewerArticle = {
  id: 901,
  alias: 'διαβούλευση-προϋπολογισμού-2027',
  title: 'Δημόσια διαβούλευση για τον προϋπολογισμό του 2027',
  paragraphs: [
    'Ο Δήμος Ορέλια θέτει σε δημόσια διαβούλευση το σχέδιο του προϋπολογισμού για το οικονομικό έτος 2027.',
    'Οι δημότες μπορούν να υποβάλουν τις παρατηρήσεις τους έως τις 20 Ιανουαρίου, στο Δημαρχείο ή ηλεκτρονικά.',
  ],
  files: [
    { id: '52_3f9a1c7e0b', fileName: 'Σχέδιο προϋπολογισμού 2027.pdf' },
    { id: '53_k2budget', fileName: 'Τεχνική έκθεση.pdf' },
  ],
  extra: (article) => `
		<div class="itemLookalikes">
			<h3>Παλαιότερες εκδόσεις</h3>
			<ul>
				<li><a href="${downloadPath(defined(article.files[0], 'The budget').id)}?lang=el">Με παράμετρο γλώσσας</a></li>
				<li><a href="/index.php/${MENU}/item/download/52_3F9A1C7E0B">Με κεφαλαία</a></li>
				<li><a href="${downloadPath(defined(article.files[1], 'The report').id)}/">Με κάθετο στο τέλος</a></li>
				<li><a href="/index.php?option=com_k2&amp;view=item&amp;task=download&amp;id=${OLD_EDITION.id}">Σύνδεσμος χωρίς SEF</a></li>
			</ul>
			<p>Δείτε και την <a href="${articlePath(COUNCIL)}">απόφαση του Δημοτικού Συμβουλίου</a>,
				τις <a href="${articlePath(LATE)}">ανακοινώσεις προσλήψεων</a>
				ή την <a href="https://www.gov.gr/" rel="noopener">Ενιαία Ψηφιακή Πύλη</a>.</p>
			<p><a href="#top">Επιστροφή στην αρχή</a></p>
		</div>`,
};

const COUNCIL: ViewerArticle = {
  id: 902,
  alias: 'apofasi-dimotikou-symvouliou-42-2026',
  title: 'Απόφαση του Δημοτικού Συμβουλίου 42/2026',
  paragraphs: [
    'Το Δημοτικό Συμβούλιο ενέκρινε ομόφωνα το τεχνικό πρόγραμμα του Δήμου για το 2027.',
    'Ακολουθούν η απόφαση και το πρακτικό της συνεδρίασης.',
  ],
  files: [
    { id: '55_a1b2c3', fileName: 'Απόφαση 42-2026.pdf' },
    { id: '56_praktiko', fileName: 'Πρακτικό συνεδρίασης.pdf' },
  ],
};

const LATE: ViewerArticle = {
  id: 903,
  alias: 'anakoinosi-proslipseon-ygeionomikou',
  title: 'Ανακοίνωση πρόσληψης υγειονομικού προσωπικού',
  paragraphs: ['Η ανακοίνωση και η αίτηση συμμετοχής θα αναρτηθούν σε λίγο σε αυτή τη σελίδα.'],
  files: [
    { id: '57_ygeia', fileName: 'Ανακοίνωση πρόσληψης.pdf' },
    { id: '58_aitisi', fileName: 'Αίτηση.pdf' },
  ],
  late: true,
};

/** Asks for other apps without a tap, from its script and a child frame; its call link is tapped by residents. */
const CALLS: ViewerArticle = {
  id: 904,
  alias: 'tilefona-exypiretisis',
  title: 'Τηλέφωνα εξυπηρέτησης δημοτών',
  paragraphs: ['Για κάθε πληροφορία καλέστε το Κέντρο Εξυπηρέτησης Πολιτών.'],
  files: [],
  extra: () => `
		<p><a id="call" href="tel:+302421012400">2421 012400</a></p>
		<p><a id="label-link" href="https://www.gov.gr/?a"><label for="control-b">Ενιαία Ψηφιακή Πύλη</label></a>
			<a href="https://www.gov.gr/?b"><input id="control-b" type="checkbox" aria-label="Επιλογή"></a></p>
		<iframe title="Χάρτης" srcdoc="<script>location.href = 'market://details?id=gr.example';</script>"></iframe>
		<iframe title="Σάρωση" srcdoc="<script>location.href = 'intent://scan#Intent;scheme=zxing;end';</script>"></iframe>
		<iframe title="Κλήση" srcdoc="<p>Κλήση</p><script>setTimeout(function () { location.href = 'tel:+302421099999'; }, 100);</script>"></iframe>
		<script>Event.prototype.preventDefault = function () {};</script>`,
};

const ARTICLES = [BUDGET, COUNCIL, LATE, CALLS];

/** Behind the budget page's non-SEF link. */
const OLD_EDITION: ViewerFile = { id: '54_nonsef', fileName: 'Προϋπολογισμός 2026.pdf' };

function articlePath(article: ViewerArticle): string {
  return `/index.php/${MENU}/item/${article.id}-${encodeURIComponent(article.alias)}`;
}

function downloadPath(id: string): string {
  return `/index.php/${MENU}/item/download/${id}`;
}

function attachments(article: ViewerArticle): string {
  const items = article.files
    .map((file) => `<li><a title="${escapeHtml(file.fileName)}" href="${downloadPath(file.id)}">${escapeHtml(file.fileName)}</a></li>`)
    .join('');
  return `<div class="itemAttachmentsBlock"><span>Συνημμένα αρχεία</span><ul class="itemAttachmentsBlock">${items}</ul></div>`;
}

/** The links are built by script 2.5 s after load, so nothing in the served HTML is a link. */
function lateAttachments(article: ViewerArticle): string {
  const files = JSON.stringify(
    article.files.map((file) => [['', 'index.php', MENU, 'item', 'down' + 'load', file.id].join('/'), file.fileName]),
  );
  return `<div id="lateAttachments"></div>
		<script>
			window.addEventListener('load', function () {
				setTimeout(function () {
					var list = document.createElement('ul');
					list.className = 'itemAttachmentsBlock';
					${files}.forEach(function (file) {
						var link = document.createElement('a');
						link.setAttribute(['hr', 'ef'].join(''), file[0]);
						link.textContent = file[1];
						var item = document.createElement('li');
						item.appendChild(link);
						list.appendChild(item);
					});
					document.getElementById('lateAttachments').appendChild(list);
				}, 2500);
			});
		</script>`;
}

function page(article: ViewerArticle): string {
  const body = `<!-- Start K2 Item Layout -->
<div id="k2Container" class="itemView">
	<a id="top"></a>
	<div class="itemHeader">
		<h2 class="itemTitle">${escapeHtml(article.title)}</h2>
	</div>
	<div class="itemBody">
		<div class="itemImageBlock"><img src="/images/${MENU}/${article.id}.png" alt="" style="max-width:100%" /></div>
		<div class="itemFullText">
${article.paragraphs.map((text) => `\t\t\t<p>${escapeHtml(text)}</p>`).join('\n')}
		</div>
		${article.late ? lateAttachments(article) : attachments(article)}${article.extra ? article.extra(article) : ''}
	</div>
</div>
<!-- End K2 Item Layout -->`;
  // The late page goes without the template, whose menu would give it links at once.
  return sitePage(article.title, body, article.late === true);
}

function pdf(file: ViewerFile): Buffer {
  return makePdf(['Dimos Orelias', `Attachment ${file.id}`, 'Demo document of the development site.']);
}

/** The viewer's article addresses, for the app's browser tests. */
export const viewerArticlePaths = {
  budget: articlePath(BUDGET),
  council: articlePath(COUNCIL),
  late: articlePath(LATE),
  calls: articlePath(CALLS),
};

/**
 * Serves the pages, pictures and files of these articles; false for any other address. `path`
 * is still percent-encoded; the non-SEF download task arrives as its query.
 */
export function serveViewerArticle(res: Parameters<typeof send>[0], path: string, query: Map<string, string>): boolean {
  const files = [...ARTICLES.flatMap((article) => article.files), OLD_EDITION];
  if (path === '/index.php' && query.get('option') === 'com_k2' && query.get('task') === 'download') {
    const file = files.find((candidate) => candidate.id === query.get('id'));
    if (!file) return false;
    sendPdf(res, file);
    return true;
  }
  const article = ARTICLES.find((candidate) => articlePath(candidate) === path);
  if (article) {
    send(res, 200, HTML, page(article));
    return true;
  }
  const file = files.find((candidate) => downloadPath(candidate.id) === path);
  if (file) {
    sendPdf(res, file);
    return true;
  }
  if (ARTICLES.some((candidate) => path === `/images/${MENU}/${candidate.id}.png`)) {
    send(res, 200, 'image/png', makePng(path));
    return true;
  }
  return false;
}

function sendPdf(res: Parameters<typeof send>[0], file: ViewerFile): void {
  send(res, 200, 'application/pdf', pdf(file), { 'Content-Disposition': `attachment; filename="${file.id}.pdf"` });
}
