/*
 * Checks the accessibility statement from its texts to the way feedback leaves the app, and the
 * text zoom of framed documents. Most cases call pure functions with the shared `SETTINGS` or a
 * table of inputs and compare the result. The controller case instead passes in recording doubles
 * and compares the order of its log lines.
 */
import { describe, expect, it } from 'vitest';
import { AccessibilityController, feedbackRoute, statementDay, statementTexts } from '../../src/menus/AccessibilityController';
import { withFeedbackCategory } from '../../src/issues/feedbackCategory';
import { CATEGORIES } from '../../src/issues/IssuesService';
import { articleDocument, messageDocument } from '../../src/content/articleDocument';
import { ScreenLifecycle } from '../../src/screens/screen';
import type { AccessibilitySettings } from '../../src/screens/appSettings';
import { RecordingLog } from './doubles/recordingLog';

/**
 * Shared by the cases, which spread it to change one field. With `issueCategory` undefined,
 * feedback goes by mail.
 */
const SETTINGS: AccessibilitySettings = {
  email: 'prosvasimotita@orelia.gr',
  prepared: '2026-10-05',
  reviewed: '2026-12-01',
  enforcementUrl: 'https://www.synigoros.gr/',
  issueCategory: undefined,
};

describe('the accessibility statement', () => {
  it("fills in the municipality's parts, the dates as Greek readers write them", () => {
    const texts = statementTexts(SETTINGS, '1.1.31.30');
    expect(texts.intro.join(' ')).toContain('έκδοση 1.1.31.30');
    expect(texts.prepared).toContain('5 Οκτωβρίου 2026');
    expect(texts.reviewed).toContain('1 Δεκεμβρίου 2026');
    expect(texts.feedback).toContain('prosvasimotita@orelia.gr');
    // A text that is no date comes back unchanged instead of failing.
    expect(statementDay('κάποτε')).toBe('κάποτε');
  });

  it('sends feedback to the mail app with its subject, or to the issue form when the build names a category', () => {
    const mail = feedbackRoute(SETTINGS, '1.1.31.30');
    expect(mail.kind).toBe('mail');
    // Parsing the link as a URL checks the decoded fields, so the test does not depend on how
    // Greek letters are escaped.
    const url = new URL(mail.href);
    expect([url.protocol, url.pathname]).toEqual(['mailto:', 'prosvasimotita@orelia.gr']);
    expect(url.searchParams.get('subject')).toBe('Προσβασιμότητα της εφαρμογής Δήμος Ορέλια');
    expect(url.searchParams.get('body')).toContain('Έκδοση εφαρμογής: 1.1.31.30');
    // An address with a query of its own cannot add to the mail's fields.
    expect(new URL(feedbackRoute({ ...SETTINGS, email: 'a@b.gr?bcc=x@y.gr' }, '1').href).searchParams.get('bcc')).toBeNull();
    // The link names the category by a fixed word; the id 14 does not appear in it.
    expect(feedbackRoute({ ...SETTINGS, issueCategory: 14 }, '1')).toEqual({ kind: 'issue', href: '#!/newIssue?category=accessibility' });
  });

  it('opens the enforcement page in the system browser, and writes its own lines', async () => {
    const log = new RecordingLog();
    const screen = new ScreenLifecycle();
    const opened: string[] = [];
    const controller = new AccessibilityController({
      log,
      screen,
      history: { back: () => {} },
      settings: SETTINGS,
      release: '1',
      externalApps: { openInBrowser: (url) => (opened.push(url), Promise.reject(new Error('no browser'))) },
    });
    controller.openEnforcement();
    // Lets pending promise callbacks run before the screen is destroyed, as the browser double
    // rejects. The log expected below has no line for that failure.
    await Promise.resolve();
    screen.destroy();
    expect(opened).toEqual(['https://www.synigoros.gr/']);
    expect(log.texts).toEqual([
      'AccessibilityController()',
      'AccessibilityController.openEnforcement()',
      'AccessibilityController.destroyed',
    ]);
  });
});

describe('the issue category of accessibility feedback', () => {
  // Id 4 is already in the list, so the length stays and its own title is kept. Id 14 is not, so
  // one entry is added, and "Άλλο" must still come last.
  it.each([
    ['none named', undefined, CATEGORIES.length, undefined],
    ['one the list has', 4, CATEGORIES.length, 'Πράσινο'],
    ['one the list lacks, before "Άλλο"', 14, CATEGORIES.length + 1, 'Προσβασιμότητα'],
  ])('%s', (_name, id, length, title) => {
    const categories = withFeedbackCategory(CATEGORIES, id, 'Προσβασιμότητα');
    expect(categories).toHaveLength(length);
    expect(categories.at(-1)?.title).toBe('Άλλο');
    // Without an id there is no entry to look up, so that row checks only the length and the last
    // title.
    if (id !== undefined) expect(categories.find((category) => category.id === id)?.title).toBe(title);
  });
});

describe("the frame's document at the app's text size", () => {
  // A scale of 1 and one that is not a number both give a root without zoom; 1.3333 is rounded to
  // two decimals, 1.33.
  it.each([
    [1, '<html><head>'],
    [2, '<html style="zoom:2"><head>'],
    [1.3333, '<html style="zoom:1.33"><head>'],
    [Number.NaN, '<html><head>'],
  ])('at %s', (scale, root) => {
    // The article brings a root tag with a zoom of its own, to show that the new root is written
    // ahead of it.
    const page = articleDocument(
      '<html style="zoom:1"><p>Κείμενο</p>',
      'https://www.orelia.gr/a',
      'https://www.orelia.gr/',
      'secret',
      scale,
    );
    expect(page).toContain(root);
    expect(page.indexOf(root)).toBeLessThan(page.indexOf('zoom:1"><p>'));
  });

  it('zooms our own messages too', () => {
    // A message has no site markup around it, so its root carries the language as well as the
    // zoom.
    expect(messageDocument('Φόρτωση', 2)).toContain('<html lang="el" style="zoom:2">');
  });
});
