/*
 * Drives the article viewer in a browser against a demo site on a second origin. A site path
 * becomes a full address, is encoded into a `#!/WebActivity/` hash and opened; the sandboxed
 * `#androidIframe` is then read through locators or through the child frame itself. A tap that
 * should leave the app shows up as a popup plus a navigation request, so the wait for both has to
 * start before the click. Titles, ids and link texts written out here have to match the demo
 * site's pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { ARTICLE_LISTS } from '../../demo-site/catalog';
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import type { EnvelopeItem } from './support/sentryStandIn';
import { appUrl, openApp, recordConsole } from './support/app';

// The demo site is served from another origin than the app, as on a phone.
const site = () => process.env.E2E_SITE_URL!;
const siteAddress = (path: string) => new URL(path, site()).href;
/** The route value of an article address, as the list screens encode it. */
const encoded = (address: string) => Buffer.from(encodeURIComponent(address), 'utf8').toString('base64');
const viewerHash = (address: string) => `#!/WebActivity/${encoded(address)}`;
/**
 * Joined as plain text, so `E2E_SITE_URL` has to end in a slash. This is the form the viewer is
 * expected to turn a download link into.
 */
const downloadAddress = (id: string) => `${site()}index.php?option=com_k2&view=item&task=download&id=${id}`;

// During the fade the screen left is still there; the viewer shown is the one not leaving.
const viewer = (page: Page) => page.locator('.web-activity:not(.screen-fade-leave-active)');
/**
 * Resolved anew at each use, so the same expression still finds the content after the frame has
 * moved to another document.
 */
const frame = (page: Page) => viewer(page).frameLocator('#androidIframe');

/**
 * The address a tap opens in a new window: the browser platform's system browser. A file is
 * a download there, so the window shows no address of its own; its request is what counts.
 */
async function openedOutside(page: Page): Promise<string> {
  // Both waits are armed together and both must be met. The request is awaited on the context
  // because it belongs to the new window, not to `page`. Callers start this method without
  // awaiting it, click, and only then await the result; awaiting it first would block before the
  // click.
  const [, request] = await Promise.all([
    page.waitForEvent('popup'),
    // The app's own frames load documents of ours, never an address.
    page
      .context()
      .waitForEvent('request', { predicate: (candidate) => candidate.isNavigationRequest() && !candidate.url().startsWith(appUrl()) }),
  ]);
  return request.url();
}

async function openArticle(page: Page, path: string): Promise<void> {
  // Returns without looking at the article, so each test waits for the title, a message or the
  // rewritten links itself.
  await openApp(page, viewerHash(siteAddress(path)));
}

async function frameLinks(page: Page): Promise<string[]> {
  // The `href` property is the resolved, absolute address, not the attribute's text, so it
  // compares directly with `downloadAddress`. `evaluateAll` does not wait: a frame without links
  // yields an empty list, which is why callers that depend on the rewriting poll this method.
  return frame(page)
    .locator('a[href]')
    .evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href));
}

/** Our script runs after the page is parsed: a tap before that is the page's own. */
async function budgetLinksChecked(page: Page): Promise<void> {
  // Fits the budget page only: it waits for the rewritten form of that page's first attachment, as
  // the sign that our script has run. Tests call it before they tap, because an earlier tap would
  // follow the link as the page wrote it.
  await expect.poll(() => frameLinks(page)).toContain(downloadAddress('52_3f9a1c7e0b'));
}

test.describe('article viewer', () => {
  test('shows the article in the sandboxed frame, with its pictures and its download links rewritten', async ({ page }) => {
    // Recording starts before the app opens; otherwise the controller's first lines, checked at
    // the end, could be missed.
    const lines = recordConsole(page);
    await openArticle(page, viewerArticlePaths.budget);
    await expect(frame(page).locator('.itemTitle')).toHaveText('Δημόσια διαβούλευση για τον προϋπολογισμό του 2027');
    const iframe = page.locator('#androidIframe');
    // The value is compared whole, so a further token fails the test. Without `allow-same-origin`
    // the article has an opaque origin and cannot reach the app's window objects; without
    // `allow-popups` it cannot open windows by itself, so outside links depend on the app.
    await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(page.locator('iframe')).toHaveCount(1);
    // Relative addresses resolve against the site's page.
    await expect
      .poll(() =>
        frame(page)
          .locator('.itemImageBlock img')
          .evaluate((image) => (image as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    const links = await frameLinks(page);
    // `arrayContaining` ignores order and tolerates other links, so this proves presence only.
    expect(links).toEqual(expect.arrayContaining([downloadAddress('52_3f9a1c7e0b'), downloadAddress('53_k2budget')]));
    // Addresses that only look like downloads stay as they were.
    const base = siteAddress('/index.php/arxeio/item/download/');
    // The first three differ from a rewritten download path by a query, by upper-case letters and
    // by a trailing slash.
    expect(links).toEqual(
      expect.arrayContaining([`${base}52_3f9a1c7e0b?lang=el`, `${base}52_3F9A1C7E0B`, `${base}53_k2budget/`, downloadAddress('54_nonsef')]),
    );
    // Closes the gap `arrayContaining` leaves: a real download left in its path form would make
    // this four.
    expect(links.filter((link) => link.startsWith(base))).toHaveLength(3);
    // Full width, as tall as the window.
    const box = await iframe.boundingBox();
    // `toMatchObject` leaves the box's x and y out of the comparison. Both numbers depend on the
    // default viewport of the test run.
    expect(box).toMatchObject({ width: 412, height: 800 });
    expect(lines).toEqual(expect.arrayContaining(['WebActivityController()', 'WebActivityController.viewLoaded']));
  });

  test("the frame tells the app its page's height, which the iOS frame takes as it does not scroll itself", async ({ page }) => {
    // An init script runs before the page's own scripts, so the listener is in place before the
    // frame can send its first height. It must be added before the app opens.
    await page.addInitScript(() => {
      const heights: number[] = [];
      (window as unknown as { frameHeights: number[] }).frameHeights = heights;
      window.addEventListener('message', (event) => {
        const data = event.data as { type?: string; height?: number };
        // Other messages reach this window too, so type and shape are checked before a height is
        // kept. The list keeps the order of arrival, and its last entry is the current height.
        if (data?.type === 'orvo:frame-height' && typeof data.height === 'number') heights.push(data.height);
      });
    });
    await openArticle(page, viewerArticlePaths.budget);
    await expect(frame(page).locator('.itemTitle')).toBeVisible();
    // Takes the larger of the root's box and the body's scroll height, rounded up: 1203.2 and 1203
    // give 1204. The reported number has to equal this one exactly.
    const pageHeight = () =>
      frame(page)
        .locator('html')
        .evaluate((root) => Math.ceil(Math.max(root.getBoundingClientRect().height, document.body.scrollHeight)));
    // Gives undefined until a first height has arrived; that equals no number, so the poll below
    // goes on.
    const reported = () => page.evaluate(() => (window as unknown as { frameHeights: number[] }).frameHeights.at(-1));
    // Both sides are read again in each round, since the page can still grow while its pictures
    // load.
    await expect.poll(async () => (await reported()) === (await pageHeight())).toBe(true);
    // Taller than the window: a frame of the default 150 px would cut the article off.
    expect(await reported()).toBeGreaterThan(800);
  });

  test('a tap on each download link opens its own address outside the app, and the frame stays', async ({ page }) => {
    await openArticle(page, viewerArticlePaths.budget);
    await budgetLinksChecked(page);
    const attachments = frame(page).locator('.itemAttachmentsBlock a');
    // Fixes the number of attachments, so the two indexes below cover the whole block.
    await expect(attachments).toHaveCount(2);
    // A mark in the frame's document: still there after the taps, so the frame never reloaded.
    const content = () => page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
    // The number itself means nothing. A reload or a navigation would give the frame a new window
    // object, and the property would be gone.
    await content().evaluate(() => ((window as unknown as { mark: number }).mark = 7));
    for (const [index, id] of [
      [0, '52_3f9a1c7e0b'],
      [1, '53_k2budget'],
    ] as const) {
      // Deliberately not awaited here: the popup comes only from the click on the next line.
      const opened = openedOutside(page);
      await attachments.nth(index).click();
      expect(await opened).toBe(downloadAddress(id));
      await expect(frame(page).locator('.itemTitle')).toHaveText('Δημόσια διαβούλευση για τον προϋπολογισμό του 2027');
    }
    // `content()` looks the frame up again, so the mark is read from the document that is there
    // now.
    expect(await content().evaluate(() => (window as unknown as { mark: number }).mark)).toBe(7);
    expect(page.url()).toBe(appUrl(viewerHash(siteAddress(viewerArticlePaths.budget))));
  });

  test('an article opened from its list card shows in the frame, its downloads open outside, and back starts the list again', async ({
    page,
  }) => {
    const jobs = ARTICLE_LISTS.find((list) => list.key === 'jobs')!;
    // Chosen by shape, not by name: two attachments and not hidden. If the catalog no longer has
    // such an article, the test fails at the first use of `article`.
    const article = jobs.articles.find((candidate) => candidate.attachments.length === 2 && !candidate.hidden)!;
    const listings: string[] = [];
    page.on('request', (request) => {
      // Counts list requests only: those to the site with `withTags=1`, leaving out the ones for a
      // single item.
      if (request.url().startsWith(site()) && request.url().includes('withTags=1') && !request.url().includes('/item/'))
        listings.push(request.url());
    });
    await openApp(page, '#!/jobs');
    const card = page.locator('.list-card').filter({ hasText: article.title });
    await card.locator('.list-card-text').click();
    // Moves the list by 200 px so that the later `scrollTop` of 0 tells a new list from one that
    // was never scrolled.
    await page.locator('.list-area').evaluate((element) => element.scrollBy(0, 200));
    await card.getByText('Όλο το άρθρο').click();
    await expect(frame(page).locator('.itemTitle')).toHaveText(article.title);
    for (const file of article.attachments) {
      const opened = openedOutside(page);
      await frame(page).getByText(file.fileName, { exact: true }).click();
      expect(await opened).toBe(downloadAddress(file.id));
    }
    await expect(frame(page).locator('.itemTitle')).toHaveText(article.title);

    // Taken right before going back, so `listings[before]` is the first request made afterwards:
    // with two requests so far, index 2.
    const before = listings.length;
    await viewer(page).getByLabel('Πίσω').click();
    await expect(page).toHaveURL(appUrl('#!/jobs'));
    await expect(page.locator('.list-card').first()).toBeVisible();
    // A list made anew: its first page again, scrolled to the top, no card open.
    await expect.poll(() => listings.length).toBeGreaterThan(before);
    // A first page carries no offset. An address with `&start=10` or `?limitstart=10` would mean
    // that the old list had merely gone on loading.
    expect(listings[before]).not.toMatch(/[?&](start|limitstart)=/);
    expect(await page.locator('.list-area').evaluate((element) => element.scrollTop)).toBe(0);
    await expect(page.locator('.list-card-intro')).toHaveCount(0);
  });

  test('links that the page adds by script within 5 s are rewritten', async ({ page }) => {
    await openArticle(page, viewerArticlePaths.late);
    await expect(frame(page).locator('.itemTitle')).toHaveText('Ανακοίνωση πρόσληψης υγειονομικού προσωπικού');
    // Ten seconds leave room for the page's own delay of up to 5 s on top of the loading time.
    await expect(frame(page).locator('#lateAttachments a')).toHaveCount(2, { timeout: 10_000 });
    // Compared whole and in order: these two are the only links on the page, so one left in its
    // old form fails the test.
    await expect.poll(() => frameLinks(page), { timeout: 10_000 }).toEqual([downloadAddress('57_ygeia'), downloadAddress('58_aitisi')]);
  });

  test('an ordinary link shows the next page in the frame, its downloads rewritten, and back leaves the viewer', async ({ page }) => {
    const lines = recordConsole(page);
    await openApp(page, '#!/cooperate');
    await expect(page.locator('.cooperate')).toBeVisible();
    // Changing the hash in the running app puts the viewer on top of `#!/cooperate` in the
    // history, which is the entry that back returns to.
    await page.evaluate((hash) => (window.location.hash = hash), viewerHash(siteAddress(viewerArticlePaths.budget)));
    await budgetLinksChecked(page);
    await frame(page).getByText('απόφαση του Δημοτικού Συμβουλίου').click();
    await expect(frame(page).locator('.itemTitle')).toHaveText('Απόφαση του Δημοτικού Συμβουλίου 42/2026');
    // The word `download` occurs in the path form as well as in the rewritten form, so a link that
    // was missed would stay in the list and fail the comparison.
    await expect
      .poll(() => frameLinks(page).then((links) => links.filter((link) => link.includes('download'))))
      .toEqual([downloadAddress('55_a1b2c3'), downloadAddress('56_praktiko')]);
    const opened = openedOutside(page);
    await frame(page).getByText('Πρακτικό συνεδρίασης.pdf').click();
    expect(await opened).toBe(downloadAddress('56_praktiko'));

    // Two pages have been shown in the frame, yet one press has to leave the viewer: a step inside
    // the frame must not cost a press of its own.
    await viewer(page).getByLabel('Πίσω').click();
    await expect(page.locator('.cooperate')).toBeVisible();
    // Waits out the fade, during which the leaving viewer is still in the document.
    await expect(page.locator('.web-activity')).toHaveCount(0);
    // The orientation is free while the viewer is open and held in portrait again after it.
    const viewerLines = lines.slice(lines.indexOf('WebActivityController()'));
    // Lock calls from before the viewer were cut off by the slice. A line may end in ` undefined`,
    // which the split below drops, so both forms compare equal.
    const asked = viewerLines.filter((line) => /^ScreenOrientationService\.(un)?lock\(\)( undefined)?$/.test(line));
    expect(asked.map((line) => line.split(' ')[0])).toEqual(['ScreenOrientationService.unlock()', 'ScreenOrientationService.lock()']);
  });

  test('a link that leaves the site opens outside the app', async ({ page }) => {
    await openArticle(page, viewerArticlePaths.budget);
    // The outside address is only observed, never fetched.
    await page.context().route('https://www.gov.gr/**', (route) => route.fulfill({ status: 200, body: 'gov.gr' }));
    await budgetLinksChecked(page);
    const opened = openedOutside(page);
    await frame(page).getByText('Ενιαία Ψηφιακή Πύλη').click();
    expect(await opened).toBe('https://www.gov.gr/');
    await expect(frame(page).locator('.itemTitle')).toHaveText('Δημόσια διαβούλευση για τον προϋπολογισμό του 2027');
  });

  test('an anchor on the page scrolls within it', async ({ page }) => {
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await openArticle(page, viewerArticlePaths.budget);
    const content = () => page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
    await expect(frame(page).locator('.itemTitle')).toBeVisible();
    await budgetLinksChecked(page);
    await content().evaluate(() => ((window as unknown as { mark: number }).mark = 3));
    await content().evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Proves that the page really moved; otherwise an anchor already at the top would pass without
    // the tap doing anything.
    expect(await content().evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await frame(page).getByText('Επιστροφή στην αρχή').click();
    // The page's own anchor is at the top of the frame.
    await expect.poll(() => content().evaluate(() => Math.abs(document.getElementById('top')!.getBoundingClientRect().top) < 1)).toBe(true);
    expect(await content().evaluate(() => (window as unknown as { mark: number }).mark)).toBe(3);
    // Exact equality: a fragment such as `#top` behind it, or the address of another page, would
    // fail.
    expect(await content().evaluate(() => document.URL)).toBe('about:srcdoc');
    expect(popups).toEqual([]);
  });

  test('messages from the page that name no expected address, or come from elsewhere, do nothing', async ({ page }) => {
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await openArticle(page, viewerArticlePaths.budget);
    await expect(frame(page).locator('.itemTitle')).toBeVisible();
    const content = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
    // Runs inside the frame, so the messages come from the frame's own window. That leaves their
    // content, here the scheme of each address, as the ground for ignoring them.
    await content.evaluate(() => {
      for (const href of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end']) {
        window.parent.postMessage({ type: 'orvo:frame-link', href }, '*');
      }
      // The reverse case: an ordinary outside address under a type the app does not expect.
      window.parent.postMessage({ type: 'something-else', href: 'https://www.gov.gr/' }, '*');
    });
    // The app's own window is not the frame.
    await page.evaluate((href) => window.postMessage({ type: 'orvo:frame-link', href }, '*'), downloadAddress('52_3f9a1c7e0b'));
    // A page's message in our very shape is not honoured either: it lacks our document's secret.
    await content.evaluate((href) => window.parent.postMessage({ type: 'orvo:frame-link', href, tap: 1 }, '*'), 'https://www.gov.gr/');
    // A tap, last: once its page shows, the messages before it have been handled.
    await frame(page).getByText('απόφαση του Δημοτικού Συμβουλίου').click();
    await expect(frame(page).locator('.itemTitle')).toHaveText('Απόφαση του Δημοτικού Συμβουλίου 42/2026');
    expect(popups).toEqual([]);
    expect(page.url()).toBe(appUrl(viewerHash(siteAddress(viewerArticlePaths.budget))));
  });

  test('an address that the frame allow-list refuses leaves the frame empty and is reported', async ({ page }) => {
    // `.invalid` is reserved and resolves to no host. The path has the shape of the site's own
    // articles, so it is the origin that sets this address apart.
    const refused = 'http://elsewhere.invalid/index.php/arxeio/item/901';
    await openApp(page, viewerHash(refused));
    const iframe = viewer(page).locator('#androidIframe');
    await expect(iframe).toBeAttached();
    // Without a value the assertion is about the attribute being there at all, so an empty
    // `srcdoc` or `src` would fail too.
    await expect(iframe).not.toHaveAttribute('srcdoc');
    await expect(iframe).not.toHaveAttribute('src');
    await expect
      .poll(async () => {
        // Fetched by the test process, not by the page. The report travels separately from the
        // screen, hence the poll, and searching the payload as JSON text finds the message
        // wherever it is nested.
        const answer = await fetch(`${process.env.E2E_SENTRY_URL}received`);
        const items = (await answer.json()) as EnvelopeItem[];
        return items.some((item) => JSON.stringify(item.payload).includes(`Frame source refused by the allow-list: ${refused}`));
      })
      .toBe(true);
  });

  // Each value fails at a different step of decoding. The first has characters outside the Base64
  // alphabet; the second is valid Base64, but its text ends in the broken sequence `%A`, on which
  // `decodeURIComponent` throws.
  for (const [what, value] of [
    ['not Base64', '!!not-base64!!'],
    ['not percent-encoding', Buffer.from('%E0%A4%A', 'latin1').toString('base64')],
  ]) {
    test(`a route value that is ${what} shows no frame, says so, and back works`, async ({ page }) => {
      await openApp(page, '#!/cooperate');
      await expect(page.locator('.cooperate')).toBeVisible();
      await page.evaluate((hash) => (window.location.hash = hash), `#!/WebActivity/${value}`);
      await expect(page.locator('.web-activity-message')).toContainText('δεν είναι έγκυρη');
      // Unlike a refused address, which keeps an empty frame, an unreadable value leaves no frame
      // element at all.
      await expect(page.locator('iframe')).toHaveCount(0);
      await viewer(page).getByLabel('Πίσω').click();
      await expect(page.locator('.cooperate')).toBeVisible();
    });
  }

  test('a page that is not HTML, or does not load, shows a short Greek message in the frame', async ({ page }) => {
    await openArticle(page, '/index.php/arxeio/item/download/55_a1b2c3');
    await expect(frame(page).getByRole('status')).toHaveText('Η σελίδα δεν μπορεί να εμφανιστεί στην εφαρμογή.');
    // The second address is opened over the first. `toHaveText` retries, so the message still
    // showing from before does not fail the check.
    await openArticle(page, '/index.php/arxeio/item/999-den-yparxei');
    await expect(frame(page).getByRole('status')).toHaveText('Η σελίδα δεν φόρτωσε. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.');
  });
});
