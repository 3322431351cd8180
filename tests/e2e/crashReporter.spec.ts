import { expect, test } from '@playwright/test';
import type { EnvelopeItem } from './support/sentryStandIn';
import { openApp } from './support/app';

/**
 * The path is simply appended, so `E2E_SENTRY_URL` has to end with a slash. The answer is cast to
 * its type, not checked against it.
 */
async function received(): Promise<EnvelopeItem[]> {
  const answer = await fetch(`${process.env.E2E_SENTRY_URL}received`);
  return (await answer.json()) as EnvelopeItem[];
}

/**
 * Holds just the fields these tests read. All are optional because the payload is cast from JSON
 * and nothing has verified its shape.
 */
type SentryEvent = {
  release?: string;
  exception?: { values?: Array<{ value?: string }> };
  breadcrumbs?: Array<{ message?: string; level?: string; category?: string }>;
  user?: Record<string, unknown>;
};

/** The event the stand-in received for the error of `marker`, once it has come. */
async function eventOf(marker: string): Promise<SentryEvent> {
  // Declared outside the poll so that the event found by the last attempt outlives it. The poll
  // passes only when the variable is set, which is what allows the `!` at the end.
  let event: SentryEvent | undefined;
  await expect
    .poll(async () => {
      event = (await received())
        .filter((item) => item.type === 'event')
        .map((item) => item.payload as SentryEvent)
        .find((candidate) => candidate.exception?.values?.some((value) => value.value === marker));
      return event !== undefined;
    })
    .toBe(true);
  return event!;
}

test('an uncaught error reaches the crash reporter with the release, "Reven installed" first and no console lines', async ({ page }) => {
  // Time and a random number together keep apart the errors of repeated runs and of tests running
  // side by side.
  const marker = `boom-${Date.now()}-${Math.random()}`;
  await openApp(page);
  await expect(page.locator('.main-menu')).toBeVisible();
  await page.evaluate((text) => {
    // These lines are written before the error, so they would be among its breadcrumbs if console
    // output were recorded.
    console.log('Γιάννης Παπαδόπουλος, 6912345678');
    console.debug('a debug line with personal data');
    // Thrown from a timer so that it is uncaught in the page. Thrown directly, it would reject the
    // `evaluate` call and fail the test here.
    setTimeout(() => {
      throw new Error(text);
    });
  }, marker);

  const event = await eventOf(marker);
  expect(event.release).toBe('1.1.31.30');
  const breadcrumbs = event.breadcrumbs ?? [];
  expect(breadcrumbs[0]).toMatchObject({ level: 'debug', message: 'Reven installed' });
  expect(breadcrumbs.filter((crumb) => crumb.category === 'console')).toEqual([]);
  // The event is searched as one JSON text, so the number is found in whatever field it might have
  // ended up.
  expect(JSON.stringify(event)).not.toContain('6912345678');
  expect(JSON.stringify(event)).not.toContain('personal data');
  expect(event.user?.['ip_address']).toBeUndefined();
});

test('a rejection nobody handles reaches the crash reporter as an unhandled error and is logged once', async ({ page }) => {
  const marker = `rejected-${Date.now()}-${Math.random()}`;
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes(marker)) lines.push(`${message.type()}: ${message.text()}`);
  });
  await openApp(page);
  await expect(page.locator('.main-menu')).toBeVisible();
  // Once the SDK is in, its own handler is the one that sends.
  await eventOf(await throwMarker(page));
  // The rejected promise is neither returned nor awaited: `evaluate` finishes normally, and the
  // rejection stays without a handler in the page.
  await page.evaluate((text) => {
    void Promise.reject(new Error(text));
  }, marker);

  const event = (await eventOf(marker)) as SentryEvent & {
    exception?: { values?: Array<{ mechanism?: { type?: string; handled?: boolean } }> };
  };
  expect(event.release).toBe('1.1.31.30');
  // The mechanism names the SDK's global rejection handler as the sender, so a report made by an
  // explicit capture call would not match.
  expect(event.exception?.values?.[0]?.mechanism).toMatchObject({
    type: 'auto.browser.global_handlers.onunhandledrejection',
    handled: false,
  });
  expect(lines).toEqual([expect.stringMatching(/^error: Unhandled rejection/)]);
});

/** Throws an uncaught error of its own marker in the page; gives the marker. */
async function throwMarker(page: import('@playwright/test').Page): Promise<string> {
  const marker = `ready-${Date.now()}-${Math.random()}`;
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, marker);
  return marker;
}

test('an error thrown as the main menu first shows, before the SDK has loaded, is reported once with the release and "Reven installed" first', async ({
  page,
}) => {
  const marker = `early-${Date.now()}-${Math.random()}`;
  // The SDK's script is held until the error has been thrown, so it cannot have caught it itself.
  let thrown!: () => void;
  // A promise runs its executor at once, so `thrown` is assigned before the listener below can
  // call it.
  const errorThrown = new Promise<void>((resolve) => (thrown = resolve));
  page.on('pageerror', (error) => {
    if (error.message.includes(marker)) thrown();
  });
  let sdkRequested = false;
  await page.route(/\/assets\/sentrySdk-[^/]+\.js$/, async (route) => {
    // Proves at the end that the route matched. If the script's name no longer fitted the pattern,
    // nothing would be held back and the test could pass without covering the early error.
    sdkRequested = true;
    await errorThrown;
    await route.continue();
  });
  // As the app's own menu replaces the one drawn into the page at build time, which shows before any script runs.
  await page.addInitScript((text) => {
    // Init scripts run before the page's own, when there is hardly any content yet, so the
    // observer watches the whole document. Vue sets `data-v-app` on the element it mounts into,
    // which tells the live menu from the one already in the HTML.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#app[data-v-app] .main-menu')) return;
      // Disconnecting before the throw keeps it to a single error; otherwise each later change of
      // the page would throw again and spoil the count of copies.
      observer.disconnect();
      setTimeout(() => {
        throw new Error(text);
      });
    }).observe(document, { childList: true, subtree: true });
  }, marker);

  await openApp(page);
  await expect(page.locator('.main-menu')).toBeVisible();
  const event = await eventOf(marker);
  expect(sdkRequested).toBe(true);
  expect(event.release).toBe('1.1.31.30');
  expect(event.breadcrumbs?.[0]).toMatchObject({ level: 'debug', message: 'Reven installed' });
  const copies = (await received()).filter((item) => JSON.stringify(item.payload).includes(marker));
  expect(copies).toHaveLength(1);
});

test('a launch is one session, whatever the screens the resident goes through', async ({ page }) => {
  // This page's own envelopes: the stand-in's list holds every test's.
  const sessions: Array<{ sid?: string; init?: boolean }> = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/api/1/envelope/')) return;
    // An envelope is a header line followed by pairs of lines, an item's header and its payload.
    // With three lines, index 1 gives the type and index 2 the session; the loop's condition skips
    // a header that has no payload after it.
    const lines = (request.postData() ?? '').split('\n').filter((line) => line.trim() !== '');
    for (let index = 1; index + 1 < lines.length; index += 2) {
      if ((JSON.parse(lines[index] ?? '{}') as { type?: string }).type === 'session') sessions.push(JSON.parse(lines[index + 1] ?? '{}'));
    }
  });
  await openApp(page);
  await expect.poll(() => sessions.length).toBeGreaterThan(0);
  for (const hash of ['#!/visit', '#!/cooperate', '#!/']) {
    await page.evaluate((next) => (window.location.hash = next), hash);
    // While screens cross-fade, the old one is still in the page. Leaving it out keeps the locator
    // to one element, as `toBeVisible` fails on two.
    await expect(page.locator(`.view-area > .screen:not(.screen-fade-leave-active)${hash === '#!/' ? '.main-menu' : ''}`)).toBeVisible();
  }
  // An error marks the session as errored: its update comes once the screens have been gone through.
  await eventOf(await throwMarker(page));
  await expect.poll(() => sessions.some((session) => session.init === false)).toBe(true);
  // A session started anew on a change of screen would bring a second `sid` here and a second
  // `init: true` below.
  expect(new Set(sessions.map((session) => session.sid)).size).toBe(1);
  expect(sessions.filter((session) => session.init === true)).toHaveLength(1);
});
