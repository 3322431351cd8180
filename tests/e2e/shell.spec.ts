/*
 * Checks the app's frame in a browser: the main menu, the hash routes, the change from one screen
 * to the next, the order of the start-up log and the menu already drawn into the built page. Most
 * checks read the page; those about controllers and start-up read console lines, whose recording
 * must begin before the app opens. The tests on loading order hold back chosen scripts with a
 * route, look at the page in that state, then release them and look again. MENU supplies the
 * expected labels, addresses and titles.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, openApp, recordConsole } from './support/app';

/**
 * Each row holds the button's label, its address and the title of the screen it leads to. Label
 * and title are kept apart because they can differ, as in the second row. The rows stand in the
 * order of the buttons, since the label check compares position by position.
 */
const MENU = [
  ['Στείλτε το αίτημά σας', '#!/newIssue', 'Στείλτε το αίτημά σας'],
  ['Συμβαίνει στην πόλη', '#!/events', 'Συμβαίνει στην πόλη μας'],
  ['Επισκεφθείτε τον Ορέλια', '#!/visit', 'Επισκεφθείτε τον Ορέλια'],
  ['Χρήσιμες πληροφορίες', '#!/useful', 'Χρήσιμες πληροφορίες'],
  ['Συνεργαστείτε μαζί μας', '#!/cooperate', 'Συνεργαστείτε μαζί μας'],
  ['Βιώσιμη πόλη', '#!/echo', 'Βιώσιμη πόλη'],
] as const;

const mainMenu = (page: Page) => page.locator('.main-menu');

test.describe('main menu', () => {
  test('shows its six buttons in Greek, with their pictures, the logo and Noto Sans', async ({ page }) => {
    const fontRequests: string[] = [];
    // Attached before the app opens; a font requested earlier than the listener would escape both
    // checks on `fontRequests`.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
    await openApp(page);
    const buttons = mainMenu(page).locator('.menu-button');
    await expect(buttons).toHaveText(MENU.map(([label]) => label));
    for (const [label, href] of MENU) {
      await expect(buttons.filter({ hasText: label })).toHaveAttribute('href', href);
    }
    await expect(page.getByAltText('orvo logo')).toBeVisible();
    // Every picture of the screen has loaded.
    await expect
      .poll(() => page.$$eval('.main-menu img', (images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    const font = await page.evaluate(async () => {
      // Until the faces have loaded the text may be measured in a fallback font, which would make
      // the widths below meaningless.
      await document.fonts.ready;
      // Greek letters that fell through every Noto Sans face would be drawn in the monospace one.
      const width = (family: string) => {
        const probe = document.body.appendChild(document.createElement('span'));
        // Taken out of the flow and kept on one line, the span is exactly as wide as its text. If
        // no Noto Sans face has the Greek letters, both calls measure the monospace font and give
        // the same width.
        probe.style.cssText = `position:absolute;white-space:nowrap;font:16px ${family}`;
        probe.textContent = 'Ορέλια';
        const { width } = probe.getBoundingClientRect();
        probe.remove();
        return width;
      };
      return {
        family: getComputedStyle(document.querySelector('.menu-button span')!).fontFamily,
        greekInNoto: width('"Noto Sans", monospace') !== width('monospace'),
      };
    });
    expect(font.family).toMatch(/^"?Noto Sans"?,/);
    expect(font.greekInNoto).toBe(true);
    expect(fontRequests.every((url) => url.startsWith(appUrl()))).toBe(true);
    // The menu's text needs only the regular faces, and the woff2 files alone.
    const files = fontRequests.map((url) => /(noto-sans-\w+-\d+-\w+)-[\w-]+(\.woff2?)$/.exec(url)?.slice(1).join('') ?? url);
    // The pattern above cuts out the part of the name added by the build:
    // noto-sans-greek-400-normal-Ab12.woff2 becomes noto-sans-greek-400-normal.woff2. A name that
    // does not fit stays a whole address and fails the comparison. The set folds repeated requests
    // into one.
    expect([...new Set(files)].sort()).toEqual(['noto-sans-greek-400-normal.woff2', 'noto-sans-latin-400-normal.woff2']);
    // The menu icon keeps its place but is not shown.
    await expect(page.locator('.toolbar-button--hidden')).toBeHidden();
  });

  for (const [label, hash, title] of MENU) {
    test(`"${label}" leads to ${hash}`, async ({ page }) => {
      await openApp(page);
      await mainMenu(page).getByText(label, { exact: true }).click();
      await expect(page).toHaveURL(appUrl(hash));
      await expect(page.locator('.toolbar-title')).toHaveText(title);
      // Waits until the menu has been taken out, as the old and the new screen stand side by side
      // while the change is running.
      await expect(mainMenu(page)).toHaveCount(0);
    });
  }

  test('back from a screen returns to a menu made anew', async ({ page }) => {
    const lines = recordConsole(page);
    await openApp(page);
    await mainMenu(page).getByText('Βιώσιμη πόλη').click();
    await expect(page.locator('.toolbar-title')).toHaveText('Βιώσιμη πόλη');
    await page.getByLabel('Πίσω').click();
    await expect(mainMenu(page)).toBeVisible();
    await expect(page).toHaveURL(appUrl('#!/'));
    const count = (text: string) => lines.filter((line) => line.startsWith(text)).length;
    // One line from the start and one from the return. A menu that was kept and shown again would
    // leave both counts at 1.
    await expect.poll(() => count('MainActivityController.viewLoaded')).toBe(2);
    await expect.poll(() => count('MainActivityController()')).toBe(2);
    // One line for each screen shown: the menu, the sustainable-city screen, the menu again.
    await expect.poll(() => count('Splash hided')).toBe(3);
  });

  // The two heights lie on either side of the step in the picture size: one pixel less takes the
  // width from 85 to 77.
  for (const [height, width] of [
    [849, 85],
    [848, 77],
  ] as const) {
    test(`on a screen ${height} px high the pictures are ${width} px wide`, async ({ page }) => {
      await page.setViewportSize({ width: 412, height });
      await openApp(page);
      const sizes = await mainMenu(page)
        .locator('.menu-button img')
        .evaluateAll((images) => images.map((image) => image.getBoundingClientRect().width));
      expect(sizes).toEqual(Array(6).fill(width));
    });
  }
});

test.describe('routes', () => {
  for (const hash of ['', '#', '#!', '#!/']) {
    test(`"${hash || 'the bare address'}" shows the main menu`, async ({ page }) => {
      await openApp(page, hash);
      await expect(mainMenu(page)).toBeVisible();
    });
  }

  // An unknown name, a capital letter in a known one, a route without its parameter, and two
  // trailing slashes. A single trailing slash is accepted, as the test after these shows.
  for (const hash of ['#!/nowhere', '#!/Events', '#!/WebActivity/', '#!/events//']) {
    test(`${hash} leaves the view empty`, async ({ page }) => {
      await openApp(page, hash);
      // The view area is also empty before the app has started, so the check has to wait until
      // loading has come to rest.
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.view-area')).toBeEmpty();
    });
  }

  test('one trailing slash leads to the route without it', async ({ page }) => {
    await openApp(page, '#!/cooperate/');
    await expect(page.locator('.cooperate')).toBeVisible();
    await expect(page).toHaveURL(appUrl('#!/cooperate'));
  });

  test('a link to "#" from a screen shows the main menu', async ({ page }) => {
    await openApp(page, '#!/cooperate');
    await expect(page.locator('.cooperate')).toBeVisible();
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '#';
      document.body.append(link);
      link.click();
    });
    await expect(mainMenu(page)).toBeVisible();
  });

  test('the new screen fades in over the old one, which is then removed and its controller destroyed', async ({ page }) => {
    const lines = recordConsole(page);
    await openApp(page);
    await expect(mainMenu(page)).toBeVisible();
    // Watch the view area from inside the page: what it holds in the first frame of the new screen.
    const firstFrame = page.evaluate(
      () =>
        new Promise<{ screens: number; opacity: number; onTop: boolean }>((resolve) => {
          const area = document.querySelector('.view-area')!;
          // The observer is called after every batch of changes and ignores those made before the
          // new screen is in. Disconnecting at the first match makes sure that one frame is
          // measured.
          new MutationObserver((_changes, observer) => {
            const entering = area.querySelector<HTMLElement>('.cooperate');
            if (!entering) return;
            observer.disconnect();
            // This callback runs before the next painting, when the fade has barely begun; a
            // measurement made from outside the page could come after its end.
            requestAnimationFrame(() => {
              const menu = area.querySelector<HTMLElement>('.main-menu');
              // Both screens need a numeric z-index for `onTop` to hold: `auto` becomes NaN, and a
              // comparison with NaN is false. It is false as well when the old menu has already
              // gone.
              resolve({
                screens: area.querySelectorAll('.screen').length,
                opacity: Number(getComputedStyle(entering).opacity),
                onTop: menu !== null && Number(getComputedStyle(entering).zIndex) > Number(getComputedStyle(menu).zIndex),
              });
            });
          }).observe(area, { childList: true, subtree: true });
        }),
    );
    // The evaluation above is still running and must not be awaited before this click: it resolves
    // only once the new screen appears, which the click brings about.
    await mainMenu(page).getByText('Συνεργαστείτε μαζί μας').click();
    const frame = await firstFrame;
    expect(frame.screens).toBe(2);
    expect(frame.opacity).toBeLessThan(1);
    expect(frame.onTop).toBe(true);
    // The overlap has to end: of the two screens in the first frame one is left, at full opacity.
    await expect(page.locator('.view-area > .screen')).toHaveCount(1);
    await expect(page.locator('.cooperate')).toHaveCSS('opacity', '1');
    await expect.poll(() => lines).toContain('MainActivityController.destroyed');
  });
});

test.describe('cooperation menu and thanks screen', () => {
  test('the cooperation menu shows its picture and leads to jobs and contests', async ({ page }) => {
    const lines = recordConsole(page);
    await openApp(page, '#!/cooperate');
    const screen = page.locator('.cooperate');
    await expect(screen.locator('.toolbar-title')).toHaveText('Συνεργαστείτε μαζί μας');
    await expect(screen.locator('.cooperate-picture')).toBeVisible();
    await screen.getByText('Θέσεις εργασίας').click();
    await expect(page).toHaveURL(appUrl('#!/jobs'));
    await expect(page.locator('.toolbar-band')).toHaveText('Θέσεις εργασίας');
    await page.goBack();
    // During the change two screens are in the view area. Waiting for one avoids a click on a
    // screen that is on its way out.
    await expect(page.locator('.view-area > .screen')).toHaveCount(1);
    await page.locator('.cooperate').getByText('Προκηρύξεις - Διαγωνισμοί').click();
    await expect(page).toHaveURL(appUrl('#!/contests'));
    await expect(page.locator('.view-area > .screen')).toHaveCount(1);
    await expect(page.locator('.toolbar-band')).toHaveText('Προκηρύξεις - Διαγωνισμοί');
    // The three lines may come in any order and among others; what counts is that each was written
    // at some point.
    await expect
      .poll(() => lines)
      .toEqual(expect.arrayContaining(['CooperateController()', 'CooperateController.viewLoaded', 'CooperateController.destroyed']));
  });

  test("the thanks screen's arrow leads to the main menu as a new step in history", async ({ page }) => {
    await openApp(page, '#!/newIssue');
    await expect(page.locator('.toolbar-title')).toHaveText('Στείλτε το αίτημά σας');
    // Setting the hash adds a step to the history. If the arrow replaced that step instead of
    // adding its own, going back would lead to `#!/newIssue` and not to the thanks screen.
    await page.evaluate(() => (window.location.hash = '#!/ThanksActivity'));
    await expect(page.getByAltText('Ευχαριστούμε!')).toBeVisible();
    await page.getByLabel('Αρχική').click();
    await expect(mainMenu(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(appUrl('#!/ThanksActivity'));
    await expect(page.getByAltText('Ευχαριστούμε!')).toBeVisible();
  });
});

test('start-up writes its lines in order on the browser platform', async ({ page }) => {
  const lines = recordConsole(page);
  await openApp(page);
  await expect.poll(() => lines.some((line) => line.startsWith('Splash hided'))).toBe(true);
  expect(lines[0]).toMatch(/^\d{13}$/);
  const at = (text: string) => lines.findIndex((line) => line.startsWith(text));
  // The run step comes first; the device-ready work runs in the order it was handed over.
  for (const order of [
    ['ORVOApp ready', 'ScreenOrientationService constructor', 'Unsupported platform. Cancel Firebase.', 'Splash hided'],
    ['ORVOApp ready', 'MainActivityController()', 'MainActivityController.viewLoaded', 'Splash hided'],
  ]) {
    // Each list is checked by itself, so nothing is said about the order between the Firebase line
    // and the controller's lines.
    const positions = order.map(at);
    // A line that was never written has position -1. Standing first in its list it would still
    // look sorted, as in -1, 3, 5, so it has to be ruled out separately.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorting works in place, so a copy is sorted. The comparator is needed because the default
    // order compares text and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  }
  expect(lines.filter((line) => line.includes('Firebase'))).toEqual(['Unsupported platform. Cancel Firebase.']);
});

test('the main menu shows before Ionic starts; a screen asked for meanwhile waits for Ionic and gets its Material look', async ({
  page,
}) => {
  // The promise runs its function at once, so `release` is the real one before any request can
  // arrive. The empty function is there because TypeScript cannot see that.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/ionicShell-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await expect(mainMenu(page).locator('.menu-button img')).toHaveCount(6);
  await expect(page.locator('ion-app')).toHaveClass('ion-page');
  // Shows that the hold works: Ionic has not registered its elements, though the menu is already
  // complete.
  expect(await page.evaluate(() => customElements.get('ion-app') === undefined)).toBe(true);
  await mainMenu(page).getByText('Στείλτε το αίτημά σας', { exact: true }).click();
  await expect(page.locator('.new-issue')).toHaveCount(0);
  release();
  // The form appears only after the release, and its fields carry the Material class, so Ionic was
  // set up before the screen was drawn.
  await expect(page.locator('.new-issue ion-input').first()).toHaveClass(/\bmd\b/);
  await expect(page.locator('ion-app')).toHaveClass(/\bhydrated\b/);
});

test.describe('the main menu drawn into the page at build time', () => {
  /** Holds every script of the app until the returned function is called. */
  async function holdScripts(page: Page): Promise<() => void> {
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Returned once the route is in place, so a page opened afterwards meets the hold. Scripts
    // requested after the release pass straight through, because the promise stays settled.
    return release;
  }

  test('shows before any script has run, and a tap on it leads to its screen once the app starts', async ({ page }) => {
    const release = await holdScripts(page);
    // By default `goto` waits for the load event, which the held scripts would keep back; `commit`
    // returns as soon as the answer begins to arrive.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await expect(mainMenu(page).locator('.menu-button')).toHaveText(MENU.map(([label]) => label));
    await expect
      .poll(() => page.$$eval('.main-menu img', (images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // Vue sets this attribute when it mounts, so its absence shows that the menu seen so far is
    // the page's own markup.
    expect(await page.evaluate(() => document.querySelector('#app')?.hasAttribute('data-v-app'))).toBe(false);
    // With no script running the tap is an ordinary hash link: the address changes at once, and
    // the app finds it there when it starts.
    await mainMenu(page).getByText('Χρήσιμες πληροφορίες', { exact: true }).click();
    await expect(page).toHaveURL(appUrl('#!/useful'));
    release();
    await expect(page.locator('.toolbar-title')).toHaveText('Χρήσιμες πληροφορίες');
    await expect(mainMenu(page)).toHaveCount(0);
  });

  test("is the markup of the app's own menu, which replaces it", async ({ page, request }) => {
    // Takes the content of `#app` from the page as served. The match ends at the first closing div
    // followed by a script, so divs nested within the menu do not cut it short.
    const built = /<div id="app">([\s\S]*?)<\/div>\s*<script>/.exec(await (await request.get(appUrl())).text())?.[1];
    expect(built).toContain('class="screen main-menu"');
    // Ionic, which adds its classes to ion-app, waits: the app's first drawing is compared.
    await page.route(/\/ionicShell-[^/]+\.js$/, () => {});
    // The empty handler above neither continues nor aborts the request, so Ionic stays pending for
    // the whole test.
    await openApp(page);
    await expect(page.locator('#app[data-v-app] .main-menu')).toHaveCount(1);
    const [mounted, drawn] = await page.evaluate((html) => {
      // Elements with their attributes in one order, and texts; comments left out.
      const outline = (node: Node): string =>
        node instanceof Element
          ? `<${node.localName} ${[...node.attributes]
              .map((attribute) => `${attribute.name}="${attribute.value}"`)
              .sort()
              .join(' ')}>${[...node.childNodes].map(outline).join('')}</${node.localName}>`
          : node.nodeType === Node.TEXT_NODE
            ? (node.textContent ?? '')
            : '';
      const box = document.createElement('div');
      // Parsing the served text gives both sides the same kind of nodes. Differences in quoting,
      // character references or attribute order then drop out, and what remains is a difference in
      // structure, values or text.
      box.innerHTML = html;
      return [outline(document.querySelector('#app > ion-app')!), outline(box.firstElementChild!)];
    }, built!);
    expect(mounted).toBe(drawn);
  });

  test("a link of it that holds the focus hands it to the same link of the app's menu", async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const drawnLink = mainMenu(page).locator('a').nth(3);
    await drawnLink.focus();
    // Read before the release, because a locator is looked up anew at each use and would later
    // find the app's link.
    const href = await drawnLink.getAttribute('href');
    release();
    await expect(page.locator('#app[data-v-app] .main-menu')).toHaveCount(1);
    const focused = await page.evaluate(() => {
      const active = document.activeElement;
      return { href: active?.getAttribute('href'), inApp: active?.closest('#app[data-v-app] .main-menu') !== null };
    });
    // The address tells that it is the same link, `inApp` that it belongs to the mounted menu.
    expect(focused).toEqual({ href, inApp: true });
  });

  test('is taken over by the app as it stands: its elements stay, and Vue finds nothing to mend', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const release = await holdScripts(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    // After `commit` the markup may still be arriving; without this wait there might be no picture
    // to remember.
    await mainMenu(page).locator('.menu-button img').first().waitFor();
    await page.evaluate(() => {
      // Keeps the element itself, not its markup. A picture drawn again would look the same but be
      // another object, and the comparison below would fail.
      (window as { drawnPicture?: Element | null }).drawnPicture = document.querySelector('.main-menu .menu-button img');
    });
    release();
    await expect(page.locator('#app[data-v-app] .main-menu')).toHaveCount(1);
    const same = await page.evaluate(
      () => (window as { drawnPicture?: Element | null }).drawnPicture === document.querySelector('.main-menu .menu-button img'),
    );
    expect(same).toBe(true);
    // The app's menu answers: a tap leads to its screen.
    await mainMenu(page).getByText('Βιώσιμη πόλη', { exact: true }).click();
    await expect(page).toHaveURL(appUrl('#!/echo'));
    // Vue reports a mismatch between the served markup and its own drawing as a console error that
    // names hydration; other errors are left out of this check.
    expect(errors.filter((text) => /hydration/i.test(text))).toEqual([]);
  });

  test('is left out of a page opened on another screen', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto(appUrl('#!/cooperate'), { waitUntil: 'commit' });
    // The app's scripts are still held, so the menu was left out by the page itself and not
    // cleared when the app mounted.
    await expect(page.locator('#app')).toBeEmpty();
    release();
    await expect(page.locator('.toolbar-title')).toHaveText('Συνεργαστείτε μαζί μας');
    await expect(mainMenu(page)).toHaveCount(0);
  });
});
