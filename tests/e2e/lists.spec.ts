/*
 * Compares the app's article lists with the demo site's catalogue: the expected cards, pages and
 * addresses are computed from the catalogue, and the actual ones are read from the page and from
 * its network requests. Articles reach a list by two ways, the paged listing and a separate feed
 * of featured ones, and tests hold back or fail either to see how the list copes. Routes, request
 * recording, viewport and clock are set before the app is opened, since loading starts with the
 * screen. The second group covers a site that is silent, down, partly failing, empty or sending
 * markup.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { ARTICLE_LISTS, articlePath, type ArticleList } from '../../demo-site/catalog';
import { appUrl, openApp } from './support/app';
import { defined } from '../../scripts/defined';

/**
 * Throws with a clear message instead of letting "undefined" slip into the addresses and route
 * patterns built from it.
 */
const siteUrl = () => {
  const url = process.env.E2E_SITE_URL;
  if (!url) throw new Error('E2E_SITE_URL is unset: run the browser tests through playwright.config.ts');
  return url;
};

const list = (key: ArticleList['key']) => ARTICLE_LISTS.find((l) => l.key === key)!;
/**
 * Cards expected from the paged listing. Hidden and featured articles are left out here, yet they
 * still take up places on the site's pages.
 */
const kept = (l: ArticleList) => l.articles.filter((a) => !a.hidden && !a.featured);
const featured = (l: ArticleList) => l.articles.filter((a) => a.featured);

/**
 * The route and the catalogue key can differ, as with `/echo` and `sustainability`. A null band
 * means that the toolbar must have none. `as const` keeps the keys as literals, so `list` accepts
 * them.
 */
const SCREENS = [
  { route: '/events', key: 'events', title: 'Συμβαίνει στην πόλη μας', band: null },
  { route: '/jobs', key: 'jobs', title: 'Συνεργαστείτε μαζί μας', band: 'Θέσεις εργασίας' },
  { route: '/contests', key: 'contests', title: 'Συνεργαστείτε μαζί μας', band: 'Προκηρύξεις - Διαγωνισμοί' },
  { route: '/echo', key: 'sustainability', title: 'Βιώσιμη πόλη', band: null },
] as const;

const area = (page: Page) => page.locator('.list-area');
const cards = (page: Page) => page.locator('.list-card');
const titles = (page: Page) => page.locator('.list-card-title');
const spinner = (page: Page) => page.locator('.list-spinner ion-spinner');
const failedMessage = (page: Page) => page.locator('.list-spinner .list-message');
const LOAD_FAILED = 'Τα άρθρα δεν φόρτωσαν. Ελέγξτε τη σύνδεσή σας.';

/** The listing pages the app asked the site for, in order. */
function listingRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    // Article pages carry `/item/` and are left out; `/itemlist/` does not contain that text, so
    // listings pass.
    if (request.url().startsWith(siteUrl()) && request.url().includes('withTags=1') && !request.url().includes('/item/'))
      urls.push(request.url());
  });
  return urls;
}

/** Scrolls the list to its end, as a thumb would, until nothing more comes. */
async function scrollToEnd(page: Page, expectedCards: number): Promise<void> {
  // Loading a page makes the list taller, so one scroll is not enough. A round scrolls to the
  // present end and gives the count 1.5 s to be reached; if it is not, the next round scrolls to
  // the new end, for 15 s in all.
  await expect(async () => {
    await area(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(cards(page)).toHaveCount(expectedCards, { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

test.describe('article lists', () => {
  for (const screen of SCREENS) {
    test(`${screen.route} shows its title, band and every card of the site, page after page, each page once`, async ({ page }) => {
      const requests = listingRequests(page);
      await openApp(page, `#!${screen.route}`);
      await expect(page.locator('.toolbar-title')).toHaveText(screen.title);
      if (screen.band) await expect(page.locator('.toolbar-band')).toHaveText(screen.band);
      else await expect(page.locator('.toolbar-band')).toHaveCount(0);

      const l = list(screen.key);
      await expect(cards(page).first()).toBeVisible();
      await scrollToEnd(page, kept(l).length + featured(l).length);
      // With the spinner gone no page is on its way, so the requests counted below are final.
      await expect(spinner(page)).toBeHidden();
      const shown = await titles(page).allTextContents();
      // Sorted copies are compared, because this test is about completeness and not order.
      expect(shown.toSorted()).toEqual([...kept(l), ...featured(l)].map((a) => a.title).toSorted());

      // Every page once; the pages after the first carry "start=", decoded from "&amp;".
      const pages = Math.ceil(l.articles.length / l.perPage);
      // All articles count towards the pages, hidden and featured ones too. With 7 articles at 3 a
      // page, the result would be 3 pages, the last holding one.
      expect(requests).toHaveLength(pages);
      expect(new Set(requests).size).toBe(pages);
      for (const url of requests.slice(1)) {
        expect(url).toMatch(/[?&]start=\d+/);
        expect(url).not.toContain('amp;');
      }
    });
  }

  test('contests asks for its third page only when the user scrolls towards the end', async ({ page }) => {
    const requests = listingRequests(page);
    await openApp(page, '#!/contests');
    const l = list('contests');
    // Two pages are read without scrolling. Positions come from the full list, since unseen
    // articles fill places as well, and the featured cards are added on top.
    const firstBatch = kept(l).filter((a) => l.articles.indexOf(a) < 2 * l.perPage).length + featured(l).length;
    await expect(cards(page)).toHaveCount(firstBatch);
    await expect(spinner(page)).toBeHidden();
    // Checked after the spinner has stopped, so a third request already under way would have
    // shown.
    expect(requests).toHaveLength(2);

    await area(page).evaluate((element) => element.scrollBy({ top: 200 }));
    await expect(cards(page)).toHaveCount(kept(l).length + featured(l).length);
    expect(requests).toHaveLength(3);
    // The offset counts articles from zero: at 10 a page, the third page would begin at
    // `start=20`.
    expect(requests[2]).toContain(`start=${2 * l.perPage}`);
  });

  test('on a screen that the first batch does not fill, asks for the next page without a scroll', async ({ page }) => {
    // Tall enough that the first two pages leave room below them, so no scroll could ask for more.
    await page.setViewportSize({ width: 412, height: 3000 });
    const requests = listingRequests(page);
    await openApp(page, '#!/contests');
    const l = list('contests');
    await expect(cards(page)).toHaveCount(kept(l).length + featured(l).length);
    // Still at the top, which shows that the third page did not come from a scroll.
    expect(await area(page).evaluate((element) => element.scrollTop)).toBe(0);
    expect(requests).toHaveLength(3);
  });

  test('shows the featured cards first on events, whenever their feed answers', async ({ page }) => {
    // The feed answers only after the listing has been read.
    let releaseFeed!: () => void;
    // The promise runs its function at once, so `releaseFeed` is set before anything can call it.
    // This is what the `!` in its declaration relies on.
    const feedHeld = new Promise<void>((resolve) => (releaseFeed = resolve));
    await page.route('**/itemlist/tag/**', async (route) => {
      await feedHeld;
      await route.continue();
    });
    await openApp(page, '#!/events');
    const l = list('events');
    // The feed is still held, so the listing's cards are shown without it.
    await expect(cards(page)).toHaveCount(kept(l).length);
    const opened = defined(kept(l)[1], 'The second kept article').title;
    await cards(page).filter({ hasText: opened }).locator('.list-card-text').click();
    releaseFeed();
    await expect(cards(page)).toHaveCount(kept(l).length + featured(l).length);
    const shown = await titles(page).allTextContents();
    // The featured cards must move in front of cards already on screen, with both groups keeping
    // the catalogue's order.
    expect(shown.slice(0, featured(l).length)).toEqual(featured(l).map((a) => a.title));
    expect(shown.slice(featured(l).length)).toEqual(kept(l).map((a) => a.title));
    // The card opened before the feed came stays the open one.
    await expect(page.locator('.list-card--open .list-card-title')).toHaveText(opened);
  });

  test('opens one card at a time, with its intro as text and its button', async ({ page }) => {
    await openApp(page, '#!/jobs');
    const first = cards(page).nth(0);
    const second = cards(page).nth(1);
    await expect(second).toBeVisible();
    // A closed card has no intro element at all, which is why closing is checked by a count and
    // not by visibility.
    await expect(page.locator('.list-card-intro')).toHaveCount(0);

    await first.locator('.list-card-text').click();
    await expect(first.locator('.list-card-intro')).toBeVisible();
    await expect(first.getByText('Όλο το άρθρο', { exact: true })).toBeVisible();
    // Ionic's Material style sets button labels in capitals by default; this label must stay as
    // written.
    await expect(first.locator('.list-card-button')).toHaveCSS('text-transform', 'none');

    await second.locator('.list-card-text').click();
    await expect(second.locator('.list-card-intro')).toBeVisible();
    await expect(first.locator('.list-card-intro')).toHaveCount(0);
    await expect(page.getByText('Όλο το άρθρο')).toHaveCount(1);

    // A second click on the open card closes it, leaving none open.
    await second.locator('.list-card-text').click();
    await expect(page.locator('.list-card-intro')).toHaveCount(0);

    // From the keyboard: the title is a button that says whether its card is open.
    const toggle = first.getByRole('button', { name: await first.locator('.list-card-title').innerText() });
    // Focus without a click, so the card's state changes through the keys alone.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(first.locator('.list-card-intro')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');

    // An intro written as HTML paragraphs shows as their text.
    const rich = cards(page).filter({ hasText: 'Κοινωφελούς Εργασίας' });
    await rich.scrollIntoViewIfNeeded();
    await rich.locator('.list-card-text').click();
    // `\s+` accepts whatever white space separates the paragraphs, while the anchors leave no room
    // for leftover tags.
    await expect(rich.locator('.list-card-intro')).toHaveText(
      /^Ξεκινά η υποβολή αιτήσεων για 45 θέσεις πλήρους απασχόλησης\.\s+Οι αιτήσεις γίνονται ηλεκτρονικά στο www\.dypa\.gov\.gr έως τις 20 Απριλίου\.$/,
    );
  });

  test('"Όλο το άρθρο" leads to the article viewer with the encoded address', async ({ page }) => {
    await openApp(page, '#!/echo');
    const l = list('sustainability');
    await expect(cards(page)).toHaveCount(kept(l).length + featured(l).length);
    // Undoes the viewer's encoding in reverse order: the part after the route is base64, and the
    // text inside it is percent-encoded.
    const decode = (url: string) =>
      decodeURIComponent(Buffer.from(defined(url.split('#!/WebActivity/')[1], "The viewer's address"), 'base64').toString('latin1'));

    const listing = defined(kept(l)[0], 'The first kept article');
    await cards(page).filter({ hasText: listing.title }).locator('.list-card-text').click();
    await page.getByText('Όλο το άρθρο').click();
    // The pattern admits no slash in the encoded part, as a slash would begin another segment of
    // the route.
    await expect(page).toHaveURL(/#!\/WebActivity\/[A-Za-z0-9+]+=*$/);
    // `slice(1)` drops the path's leading slash, so the joined address has a single one. An
    // article from the listing gets the two query parameters; the featured one below is expected
    // without them.
    expect(decode(page.url())).toBe(`${siteUrl()}${articlePath(listing).slice(1)}?tmpl=component&withTags=1`);

    await page.goto(appUrl('#!/echo'));
    const feature = defined(featured(l)[0], 'The first featured article');
    await cards(page).filter({ hasText: feature.title }).locator('.list-card-text').click();
    await page.getByText('Όλο το άρθρο').click();
    await expect(page).toHaveURL(/#!\/WebActivity\//);
    expect(decode(page.url())).toBe(`${siteUrl()}${articlePath(feature).slice(1)}`);
  });

  test('plays the events clip muted, inline and looping, WebM first, behind the list', async ({ page }) => {
    await openApp(page, '#!/events');
    const video = page.locator('.list-video video');
    // Browsers commonly block autoplay with sound, so starting by itself depends on the clip being
    // muted.
    await expect(video).toHaveJSProperty('muted', true);
    await expect(video).toHaveJSProperty('loop', true);
    await expect(video).toHaveJSProperty('autoplay', true);
    await expect(video).toHaveAttribute('playsinline', '');
    const sources = await page
      .locator('.list-video source')
      .evaluateAll((all) => all.map((e) => [e.getAttribute('src'), e.getAttribute('type')]));
    // Order matters: a browser takes the first source it can play.
    expect(sources).toEqual([
      ['img/video.webm', 'video/webm'],
      ['img/video.mp4', 'video/mp4'],
    ]);
    // Autoplay starts some time after loading, so this waits until the clip has really moved on
    // from zero.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/img\/video\.webm$/);
    const box = await page.locator('.list-video').boundingBox();
    const toolbar = await page.locator('.app-toolbar').boundingBox();
    // The clip begins exactly where the toolbar ends, whatever height the toolbar has.
    expect(box).toMatchObject({ x: 0, y: toolbar!.y + toolbar!.height, width: 412, height: 200 });
  });

  test('leaves the clip still for a resident who asked for less motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, '#!/events');
    // Waits for the list first, so the clip is judged on a loaded screen and not before it could
    // have started.
    await expect(cards(page).first()).toBeVisible();
    await expect(page.locator('.list-video video')).toHaveJSProperty('paused', true);
  });

  // The two heights sit on either side of a threshold. At 849 the spacer is half the height less
  // 50, so 424.5 − 50 = 374.5; at 848 it is a fixed 200, not the 374 that the same formula would
  // give.
  for (const [height, spacer] of [
    [849, 849 / 2 - 50],
    [848, 200],
  ] as const) {
    test(`a screen ${height} px high gets a spacer of ${spacer} px`, async ({ page }) => {
      await page.setViewportSize({ width: 412, height });
      await openApp(page, '#!/jobs');
      await expect(page.locator('.list-spacer')).toHaveCSS('height', `${spacer}px`);
    });
  }
});

test.describe('article lists when the site fails', () => {
  test('shows only the spacer and the turning spinner before the first answer, and stops it on a site that never answers', async ({
    page,
  }) => {
    // Installed before the app opens, so that the app's timers run on the test's clock.
    await page.clock.install();
    await page.route(`${siteUrl()}**`, () => {
      // Never answered.
    });
    await openApp(page, '#!/echo');
    await expect(spinner(page)).toBeVisible();
    expect(await area(page).evaluate((element) => [...element.children].map((child) => child.className))).toEqual([
      'list-spacer',
      'list-spinner',
    ]);
    await expect(failedMessage(page)).toHaveCount(0);
    // Jumps 31 seconds ahead without waiting for them. By then the app must have given up on the
    // silent site.
    await page.clock.fastForward(31_000);
    await expect(spinner(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
    // The resident is told, inside the spinner row: the area's children stay the same.
    await expect(failedMessage(page)).toHaveText(LOAD_FAILED);
    expect(await area(page).evaluate((element) => [...element.children].map((child) => child.className))).toEqual([
      'list-spacer',
      'list-spinner',
    ]);
  });

  test('stops the spinner on a site that is down, says so, and reads the list once the resident tries again', async ({ page }) => {
    await page.route(`${siteUrl()}**`, (route) => route.abort('connectionrefused'));
    await openApp(page, '#!/events');
    await expect(page.locator('.toolbar-title')).toHaveText('Συμβαίνει στην πόλη μας');
    await expect(spinner(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
    await expect(failedMessage(page)).toHaveText(LOAD_FAILED);
    await expect(failedMessage(page)).toBeInViewport();

    // Must be given the same pattern as the route above, or the site stays unreachable and the
    // retry fails too.
    await page.unroute(`${siteUrl()}**`);
    await page.getByRole('button', { name: 'Δοκιμάστε ξανά' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(failedMessage(page)).toHaveCount(0);
    // The featured feed had failed as well: it is asked again, and its cards join the list.
    const l = list('events');
    // A count of exactly one also rules out a featured card added twice by the retry.
    for (const article of featured(l)) await expect(titles(page).filter({ hasText: article.title })).toHaveCount(1);
  });

  test('stops the spinner and keeps the cards when a later page fails', async ({ page }) => {
    // The first page's address has no `start=`, so it still loads and just the later pages fail.
    await page.route(/start=/, (route) => route.abort('connectionrefused'));
    await page.route('**/itemlist/tag/**', (route) => route.fulfill({ status: 500, body: 'Σφάλμα' }));
    await openApp(page, '#!/jobs');
    const l = list('jobs');
    // Two pages would normally be read at the start. With the second and the feed failing, what
    // remains is the visible part of the first page.
    await expect(cards(page)).toHaveCount(kept(l).filter((a) => l.articles.indexOf(a) < l.perPage).length);
    await expect(spinner(page)).toBeHidden();
    await expect(failedMessage(page)).toHaveText(LOAD_FAILED);
  });

  test('shows no cards and stops for a listing with nothing in it', async ({ page }) => {
    // A good answer without articles is an empty list, not a failure, so no message may appear.
    await page.route(`${siteUrl()}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><p>Κανένα άρθρο</p></body></html>' }),
    );
    await openApp(page, '#!/contests');
    await expect(spinner(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
    await expect(failedMessage(page)).toHaveCount(0);
  });

  test('shows scraped markup as text, never as HTML', async ({ page }) => {
    // Mixes named entities, a hexadecimal one and a bare ampersand, so that decoding is tried in
    // the title, the date and the intro.
    const item = `<h3 class="catItemTitle"><a href="/index.php/x/item/1-x">&lt;img src=x onerror=alert(1)&gt;Τίτλος</a></h3>
<span>&lt;b&gt;Σήμερα&lt;/b&gt;</span></div><div class="catItemIntroText1">Τέλη &lt; 10 € & &#x3C;δωρεάν&#x3E;</div>
<!---->`;
    await page.route(`${siteUrl()}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: route.request().url().includes('itemlist/tag') ? '' : item }),
    );
    await openApp(page, '#!/contests');
    // Decoded once, as a browser shows the site's text: the markup shows as characters.
    await expect(titles(page)).toHaveText('<img src=x onerror=alert(1)>Τίτλος');
    await expect(page.locator('.list-card-date')).toHaveText('<b>Σήμερα</b>');
    // One image is the card's own; had the title been inserted as HTML, its `img` would make two.
    await expect(page.locator('.list-card img')).toHaveCount(1);
    // The intro exists only in an open card, so the card is opened before its text is read.
    await titles(page).click();
    await expect(page.locator('.list-card-intro')).toHaveText('Τέλη < 10 € & <δωρεάν>');
  });
});
