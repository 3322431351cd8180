/*
 * Checks that the phone's system bars and keyboard do not cover what the resident has to reach.
 * The states come from `STATES`, and `putSystemBars` sets up the bars before the screen is opened.
 * After `settled`, `tappableUnderBars` lists the controls that lie under them. The keyboard is
 * imitated by making the viewport shorter.
 */
import { expect, test } from '@playwright/test';
import { field, openIssueForm, settled, STATES } from './support/states';
import { BAR, putSystemBars, scrollEverythingToEnd, tappableUnderBars } from './support/systemBars';

// The app draws under the system bars, as Capacitor's SystemBars leaves it on Android 15 and later.
test.describe('under system bars of 48 px nothing tappable lies under them', () => {
  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      // Asks the page for reduced motion, so that positions are not measured halfway through an
      // animation.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await putSystemBars(page);
      await state.reach(page);
      await settled(page);
      // Comparing with an empty list, not a count, makes a failure print the controls concerned.
      expect(await tappableUnderBars(page, { top: BAR, bottom: BAR }), 'at rest').toEqual([]);
      // The last control of a long screen too, scrolled to.
      await scrollEverythingToEnd(page);
      expect(await tappableUnderBars(page, { top: BAR, bottom: BAR }), 'scrolled to the end').toEqual([]);
    });
  }

  test('a phone on its side, with the camera cut-out and the navigation bar at the sides', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 412 });
    // The same four insets go to the setup and to the measurement; if they differed, the check
    // would look at the wrong strips of the screen.
    await putSystemBars(page, { top: 24, bottom: 0, left: 48, right: 48 });
    await openIssueForm(page);
    await settled(page);
    expect(await tappableUnderBars(page, { top: 24, bottom: 0, left: 48, right: 48 })).toEqual([]);
  });
});

test.describe('the keyboard', () => {
  // Android (Capacitor's SystemBars) pads the web view by the keyboard: the page's viewport shrinks to what is left above it.
  for (const [where, label] of [
    ['the name, at the top', 'Ονοματεπώνυμο'],
    ['the description, in the lower half', 'Περιγραφή'],
  ] as const) {
    test(`over the lower half leaves the focused field of the issue form in sight: ${where}`, async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 800 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await putSystemBars(page, { top: BAR, bottom: 0 });
      await openIssueForm(page);
      await settled(page);
      const input = field(page, label);
      await input.focus();
      await input.pressSequentially('Λ');
      // The height is halved only after the field has focus and a letter, the order in which a
      // keyboard opens over a field in use.
      await page.setViewportSize({ width: 412, height: 400 });
      await expect
        .poll(() =>
          input.evaluate((element, top) => {
            const box = element.getBoundingClientRect();
            const viewport = window.visualViewport!;
            // The field must lie wholly between the top bar and the lower edge of the visible
            // viewport. With no offset, its top has to be at `BAR` or lower and its bottom at 400
            // or higher up. It is polled because scrolling follows the resize.
            return box.top >= viewport.offsetTop + top && box.bottom <= viewport.offsetTop + viewport.height;
          }, BAR),
        )
        .toBe(true);
      await expect(input).toBeFocused();
      await expect(input).toHaveValue('Λ');
    });
  }
});
