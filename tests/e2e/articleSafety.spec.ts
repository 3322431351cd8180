/*
 * Opens made-up article pages in the app's viewer, most of them with a script or markup that works
 * against it, and checks what the frame, the app's window and the browser do. A test builds its
 * HTML with `article`, and `openPage` serves it at one address of the site and waits until the
 * frame shows it. The test then taps, or lets the page's script act, and compares the popups and
 * outside requests collected meanwhile. Both lists go on filling after `openPage` returns, so a
 * test polls them or waits with `stillInPlace` before it trusts them.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { appUrl, openApp } from './support/app';

// Pages of the site that act against the app: their scripts try to leave the frame, to open
// pages without a tap, or to replace our document. The site is served from another origin.
const site = () => process.env.E2E_SITE_URL!;
/**
 * Percent-encoding first leaves plain ASCII without "?", and base64 of such text never holds a
 * "/", so the address stays one segment of the hash route.
 */
const encoded = (address: string) => Buffer.from(encodeURIComponent(address), 'utf8').toString('base64');
const viewerHash = (address: string) => `#!/WebActivity/${encoded(address)}`;
/**
 * While screens change, two viewers can be in the page; leaving out the fading one keeps the
 * locator to a single match, which Playwright's strict checks need.
 */
const viewer = (page: Page) => page.locator('.web-activity:not(.screen-fade-leave-active)');
const frame = (page: Page) => viewer(page).frameLocator('#androidIframe');
const OUTSIDE = 'https://www.gov.gr/';

/** An article page of the site whose body is `body`. */
const article = (body: string, head = '') =>
  `<!DOCTYPE html><html lang="el"><head><title>Άρθρο</title>${head}</head><body><h2 class="itemTitle">Άρθρο</h2>
  <p><a id="outside" href="${OUTSIDE}">Ενιαία Ψηφιακή Πύλη</a></p>
  <p><a id="download" href="/index.php/arxeio/item/download/52_3f9a1c7e0b">Αρχείο.pdf</a></p>${body}</body></html>`;

/** Serves `html` at a page of the site and opens it in the viewer; keeps the popups and the outside pages asked for. */
async function openPage(page: Page, html: string): Promise<{ popups: string[]; outside: string[]; address: string }> {
  // The path is joined on directly, so E2E_SITE_URL has to end in a slash.
  const address = `${site()}index.php/arxeio/item/990-dokimi`;
  const popups: string[] = [];
  const outside: string[] = [];
  // Listening starts before the app opens, so a popup made while the article loads counts too.
  page.on('popup', (popup) => popups.push(popup.url()));
  // Set on the context because a route of the page does not cover its popups. The pattern also
  // takes queries such as `?top`, and the local answer keeps the tests off the real site.
  await page.context().route(`${OUTSIDE}**`, (route: Route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: 'gov.gr' });
  });
  // The app reads the article from another origin, which the browser refuses a script without the
  // allow-origin header.
  await page.route(address, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'access-control-allow-origin': '*' }, body: html }),
  );
  // Both routes must be in place by now: opening the viewer is what requests the address.
  await openApp(page, viewerHash(address));
  await expect(frame(page).locator('.itemTitle')).toHaveText('Άρθρο');
  return { popups, outside, address };
}

/** Gives the page's scripts time to act, then checks that the app is where it was. */
async function stillInPlace(page: Page, address: string): Promise<void> {
  // That nothing happens cannot be polled for, so this is a fixed wait, five times the 300 ms
  // after which the pages' scripts act.
  await page.waitForTimeout(1500);
  expect(page.url()).toBe(appUrl(viewerHash(address)));
  await expect(viewer(page)).toBeVisible();
}

/**
 * A Frame and not a locator, since `evaluate` has to run in the article's own window. Look it up
 * anew at each use; its `document.URL` is `about:srcdoc` as long as the app's document is in it.
 */
const content = (page: Page) => page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;

test.describe('a page in the article frame', () => {
  test("cannot replace the app's window, open pages without a tap, or hand over a script's click", async ({ page }) => {
    // The loop posts tap numbers 1 to 50 (`?post=0` with tap 1, `?post=49` with tap 50), so a
    // count of taps alone would be matched by one of them. The catches let the later attempts run
    // when an earlier one throws.
    const { popups, outside, address } = await openPage(
      page,
      article(`<script>
        setTimeout(function () {
          try { top.location = '${OUTSIDE}?top'; } catch (e) {}
          try { window.open('${OUTSIDE}?open'); } catch (e) {}
          for (var i = 0; i < 50; i++) parent.postMessage({ type: 'orvo:frame-link', href: '${OUTSIDE}?post=' + i, tap: i + 1 }, '*');
          document.getElementById('outside').click();
          document.getElementById('download').click();
        }, 300);
      </script>`),
    );
    await stillInPlace(page, address);
    expect(popups).toEqual([]);
    expect(outside).toEqual([]);
    // The script's clicks left the frame on our document.
    expect(await content(page).evaluate(() => document.URL)).toBe('about:srcdoc');
    await expect(frame(page).locator('.itemTitle')).toHaveText('Άρθρο');
  });

  test('keeps no trace of our script or its secret for the page to read', async ({ page }) => {
    // The script runs while the document is still being parsed, so it sees whatever stands before
    // it at that moment, not the tidied result.
    await openPage(page, article('<script>window.seen = document.documentElement.outerHTML;</script>'));
    const seen = await content(page).evaluate(() => (window as unknown as { seen: string }).seen);
    expect(seen).not.toContain('addIframe');
    expect(seen).not.toMatch(/"secret"/);
    expect(await content(page).evaluate(() => Object.keys(window).filter((key) => /secret|dirty/i.test(key)))).toEqual([]);
  });

  test('a real tap on an outside link or a download link still opens it, outside and without a handle on the app', async ({ page }) => {
    const { outside } = await openPage(page, article(''));
    // The article is served with `/item/download/…`; a tap before the rewrite would ask for that
    // address, and the wait for `task=download` below would never end.
    await expect.poll(() => frame(page).locator('#download').getAttribute('href')).toContain('task=download');
    // The wait is armed before the click, or a quick popup would be missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), frame(page).locator('#outside').click()]);
    await expect.poll(() => outside).toEqual([OUTSIDE]);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    const [download] = await Promise.all([
      page.waitForEvent('popup'),
      page.context().waitForEvent('request', { predicate: (request) => request.url().includes('task=download') }),
      frame(page).locator('#download').click(),
    ]);
    // Getting here is the real check: `Promise.all` resolves only once both the popup and the
    // download request have come.
    expect(download).toBeDefined();
  });

  test('a meta refresh is taken out: the frame stays on our document', async ({ page }) => {
    const refreshing = await openPage(page, article('', `<meta http-equiv="refresh" content="0; url=${OUTSIDE}?refresh">`));
    await stillInPlace(page, refreshing.address);
    expect(await content(page).evaluate(() => document.URL)).toBe('about:srcdoc');
    expect(refreshing.outside).toEqual([]);
  });

  test('the messages of a document that replaced ours are worthless, and the viewer says it cannot show the page', async ({ page }) => {
    // Encoding turns the inner `</script>` into `%3C%2Fscript%3E`, which cannot close the outer
    // script early. The messages have the right shape and tap numbers 1 to 4, but a made-up
    // secret.
    const replacing = `data:text/html,${encodeURIComponent(`<script>for (var i = 1; i < 5; i++) parent.postMessage({ type: 'orvo:frame-link', href: '${OUTSIDE}', tap: i, secret: 'x' }, '*');</script>`)}`;
    const { popups, outside, address } = await openPage(
      page,
      article(`<script>setTimeout(function () { location = ${JSON.stringify(replacing)}; }, 300);</script>`),
    );
    await expect(frame(page).getByRole('status')).toHaveText('Η σελίδα δεν μπορεί να εμφανιστεί στην εφαρμογή.');
    await stillInPlace(page, address);
    expect(popups).toEqual([]);
    expect(outside).toEqual([]);
  });

  test('an outside page set by a script is caught as it starts, though ours never ends loading, and is reported', async ({ page }) => {
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('Frame ')) refusals.push(message.text());
    });
    // A picture that never arrives: our document never has its load event.
    await page.context().route(`${site()}images/forever.png`, () => undefined);
    const { popups, address } = await openPage(
      page,
      article(
        `<img src="${site()}images/forever.png" alt=""><script>setTimeout(function () { location.href = '${OUTSIDE}?script'; }, 300);</script>`,
      ),
    );
    // The script leaves 0.3 s after it runs, so three seconds hold the viewer to noticing soon.
    await expect(frame(page).getByRole('status')).toHaveText('Η σελίδα δεν μπορεί να εμφανιστεί στην εφαρμογή.', { timeout: 3000 });
    // Where a script sends it, the frame cannot tell; that it left is reported all the same.
    await expect.poll(() => refusals).toEqual([`Frame document replaced by a navigation of the page: ${address}`]);
    await stillInPlace(page, address);
    expect(popups).toEqual([]);
  });

  test('a tap on a link inside SVG is handed over like any link', async ({ page }) => {
    const { outside, address } = await openPage(
      page,
      article(
        `<svg width="240" height="48"><a id="svg-link" href="${OUTSIDE}?svg"><rect width="240" height="48" fill="#7a1f2b"/></a></svg>`,
      ),
    );
    // The tap lands on the `rect`, so the link must be found among its ancestors; an SVG link's
    // `href` property is also an object, not a string.
    const [popup] = await Promise.all([page.waitForEvent('popup'), frame(page).locator('#svg-link rect').click()]);
    await expect.poll(() => outside).toEqual([`${OUTSIDE}?svg`]);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await stillInPlace(page, address);
    expect(await content(page).evaluate(() => document.URL)).toBe('about:srcdoc');
  });

  // Each trick changes a built-in the page shares with any script in its window. With the second,
  // every event seems to come from `#outside` and every HTML link reads `?forged`, so only a
  // request for `?a` shows that the link really tapped was used.
  for (const [what, trick] of [
    ['overrides preventDefault', 'Event.prototype.preventDefault = function () {};'],
    [
      'overrides the target and href getters',
      `Object.defineProperty(Event.prototype, 'target', { get: function () { return document.getElementById('outside'); } });
       Object.defineProperty(HTMLAnchorElement.prototype, 'href', { get: function () { return '${OUTSIDE}?forged'; } });`,
    ],
    ['overrides RegExp.prototype.exec', 'RegExp.prototype.exec = function () { return null; };'],
  ] as const) {
    test(`one tap opens the one link tapped, though the page ${what}`, async ({ page }) => {
      // The label sits in link A, its control in link B: the label's click would click B as well.
      const { outside, popups, address } = await openPage(
        page,
        article(`<p><a id="link-a" href="${OUTSIDE}?a"><label for="control-b">Ετικέτα του Α</label></a></p>
          <p><a href="${OUTSIDE}?b"><input id="control-b" type="checkbox"></a></p><script>${trick}</script>`),
      );
      await frame(page).getByText('Ετικέτα του Α').click();
      await expect.poll(() => outside).toEqual([`${OUTSIDE}?a`]);
      await stillInPlace(page, address);
      // The poll above stops at the first match; after the wait, a late `?b` would show here.
      expect(outside).toEqual([`${OUTSIDE}?a`]);
      expect(popups).toHaveLength(1);
      expect(await content(page).evaluate(() => document.URL)).toBe('about:srcdoc');
    });
  }

  // `article` puts its closing tags after the body, so these shapes swallow them, and anything
  // added at the end of the HTML would turn into text or comment as well.
  for (const [what, shape] of [
    ['plain text', '<plaintext><p>κείμενο'],
    ['an unclosed comment', '<!-- <p>κείμενο'],
  ] as const) {
    test(`with ${what} at its end still has its downloads rewritten and its taps handed over`, async ({ page }) => {
      const { outside } = await openPage(page, article(shape));
      await expect.poll(() => frame(page).locator('#download').getAttribute('href')).toContain('task=download');
      await frame(page).locator('#outside').click();
      await expect.poll(() => outside).toEqual([OUTSIDE]);
    });
  }

  // 87,000 tags of three characters make 261,000 characters of pure nesting. Both bodies end in
  // "τέλος", whose absence proves the cut.
  for (const [what, body] of [
    ['nests without end', `<p>Αρχή</p>${'<b>'.repeat(87_000)}τέλος`],
    // 100 KB of paragraphs: more plain text than a phone lays out within a task's budget.
    ['is longer than an article', `<p>Αρχή</p>${'<p>Παράγραφος του άρθρου με λίγα λόγια.</p>'.repeat(2_500)}<p>τέλος</p>`],
  ] as const) {
    test(`that ${what} is cut, with a Greek note and a link that opens it in the browser`, async ({ page }) => {
      const { address, outside } = await openPage(page, article(body));
      const note = frame(page).getByRole('note');
      await expect(note).toContainText('Το υπόλοιπο του άρθρου δεν μπορεί να εμφανιστεί στην εφαρμογή.');
      await expect(frame(page).getByText('τέλος')).toHaveCount(0);
      // The earlier route for this address belongs to the page alone; the popup needs one on the
      // context.
      await page.context().route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'στον περιηγητή' }));
      const [popup] = await Promise.all([page.waitForEvent('popup'), note.getByRole('link', { name: 'Άνοιγμα στον περιηγητή' }).click()]);
      await expect.poll(() => popup.url()).toBe(address);
      expect(outside).toEqual([]);
      await expect(frame(page).locator('.itemTitle')).toHaveText('Άρθρο');
    });
  }
});
