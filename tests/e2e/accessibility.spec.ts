import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { appUrl, openApp } from './support/app';
import { field, form, openIssueForm, sendButton, settled, STATES } from './support/states';
import { defined } from '../../scripts/defined';

// The English alternative texts the app keeps on its pictures, each inside a control with a Greek
// name, and the e-mail field's label "Email", as Greek users write it.
const ENGLISH_ALTS = ['orvo logo', 'Facebook link', 'Twitter link', 'YouTube link', 'Google Plus link', 'e-mail'];
const LATIN_LABELS = ['Email'];
const GREEK = /[\u0370-\u03ff\u1f00-\u1fff]/;

/** The controls and pictures a screen reader meets whose name is missing or not Greek. */
async function unnamed(page: Page): Promise<string[]> {
  const lines = (await page.locator('body').ariaSnapshot()).split('\n');
  return lines.flatMap((line, index) => {
    const item = /^(\s*)- (button|link|textbox|checkbox|combobox|radio|dialog|alertdialog|img)\b(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (!item) return [];
    const [, , role, name] = item;
    const indent = defined(item[1], "The line's indent");
    if (name === undefined) {
      // The drawing inside a named icon: a picture's children are not read on their own.
      const parent = lines
        .slice(0, index)
        .reverse()
        .find((above) => /^\s*- /.test(above) && /^\s*/.exec(above)![0].length < indent.length);
      return parent && /- img "/.test(parent) ? [] : [`${role} without a name`];
    }
    if (GREEK.test(name) || (role === 'img' && ENGLISH_ALTS.includes(name)) || (role === 'textbox' && LATIN_LABELS.includes(name)))
      return [];
    return [`${role} "${name}"`];
  });
}

/** What axe finds on the page as it stands: WCAG 2.1 A and AA, and its best practices. */
async function axeFindings(page: Page) {
  const wcag = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Axe's best practices too: landmarks, dialog names, empty headings.
  const practice = await new AxeBuilder({ page }).withTags(['best-practice']).analyze();
  // The viewport is fixed at the phone's width and scale, as a hybrid app's is: the one finding let through.
  const violations = [...wcag.violations, ...practice.violations].filter((violation) => violation.id !== 'meta-viewport');
  return violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
  }));
}

test.describe('every screen and state passes the WCAG 2.1 A and AA rules, with Greek names for what a reader meets', () => {
  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await state.reach(page);
      await settled(page);
      expect(await axeFindings(page)).toEqual([]);
      expect(await unnamed(page), 'controls and pictures without a Greek name').toEqual([]);
    });
  }
});

test.describe("in the phone's dark theme every screen and state keeps its contrast", () => {
  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'dark' });
      await state.reach(page);
      await settled(page);
      // The app's own background, not the light one: the theme is taken.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('.screen')!).backgroundColor)).toBe('rgb(18, 18, 18)');
      expect(await axeFindings(page)).toEqual([]);
    });
  }

  test("the error toast's action, which axe does not measure inside the toast, reads on the toast", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'dark' });
    await defined(
      STATES.find((state) => state.name === 'the error toast'),
      'The toast state',
    ).reach(page);
    const ratio = await page.locator('ion-toast').evaluate((toast) => {
      const root = toast.shadowRoot!;
      const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const luminance = (colour: string) => {
        const [r = 0, g = 0, b = 0] = rgb(colour).map((value) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const action = luminance(getComputedStyle(root.querySelector('.toast-button')!).color);
      const ground = luminance(getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor);
      return (Math.max(action, ground) + 0.05) / (Math.min(action, ground) + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('where the phone asks for more contrast', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const state of STATES.filter((each) =>
      ['contacts', 'the list /events with a card open', 'the issue form, invalid after a send attempt'].includes(each.name),
    )) {
      test(`${colorScheme}: ${state.name}`, async ({ page }) => {
        await page.emulateMedia({ reducedMotion: 'reduce', colorScheme, contrast: 'more' });
        await state.reach(page);
        await settled(page);
        // The app's text at its strongest, as the theme's raised-contrast block sets it.
        const text = await page.evaluate(() => {
          const probe = document.body.appendChild(document.createElement('span'));
          probe.style.color = 'var(--orvo-text)';
          const colour = getComputedStyle(probe).color;
          probe.remove();
          return colour;
        });
        expect(text).toBe(colorScheme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
        expect(await axeFindings(page)).toEqual([]);
      });
    }
  }
});

test.describe('why a field is red', () => {
  const PHONE_NEEDS = 'Το κινητό ξεκινά με 69 και έχει 10 ψηφία.';

  test('an invalid field says what it needs once left, in a line a screen reader reads with it', async ({ page }) => {
    await openIssueForm(page);
    const phone = field(page, 'Κινητό');
    await phone.fill('2421012345');
    // Not while the resident is still typing into a field never left.
    await expect(phone).toHaveAccessibleDescription('');
    await expect(form(page).getByText(PHONE_NEEDS)).toHaveCount(0);
    await phone.press('Tab');
    await expect(phone).toHaveAccessibleDescription(PHONE_NEEDS);
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
    await expect(form(page).getByText(PHONE_NEEDS)).toBeVisible();
    // Fixed, the line goes and takes its description with it; the value typed stays.
    await phone.fill('6912345678');
    await expect(phone).toHaveAccessibleDescription('');
    await expect(form(page).getByText(PHONE_NEEDS)).toBeHidden();
    await expect(phone).toHaveValue('6912345678');
  });

  test('after a send attempt every failing field says what it needs, and the first one has the focus', async ({ page }) => {
    await openIssueForm(page);
    await field(page, 'Email').fill('eleni@example.gr');
    await sendButton(page).click();
    const fullname = field(page, 'Ονοματεπώνυμο');
    await expect(fullname).toBeFocused();
    await expect(fullname).toHaveAccessibleDescription('Γράψτε όνομα και επώνυμο, με ένα κενό ανάμεσα.');
    await expect(field(page, 'Κινητό')).toHaveAccessibleDescription(PHONE_NEEDS);
    await expect(field(page, 'Email')).toHaveAccessibleDescription('');
    await expect(
      form(page)
        .locator('ion-select')
        .getByRole('button', { name: /Κατηγορία/ }),
    ).toHaveAccessibleDescription('Επιλέξτε μια κατηγορία.');
    await expect(field(page, 'Περιγραφή')).toHaveAccessibleDescription('Η περιγραφή θέλει από 3 έως 300 χαρακτήρες.');
    // The send button keeps its look: grey, as the form is not valid.
    await expect(sendButton(page)).not.toHaveClass(/issue-send--active/);
  });
});

test.describe('focus after a route change', () => {
  const focusedHeading = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement;
      return focused?.tagName === 'H1' ? focused.textContent?.trim() : `${focused?.tagName} is focused`;
    });

  test("lands on the new screen's title, whether tapped, gone back to or typed in", async ({ page }) => {
    await openApp(page);
    // The first screen is left alone: a reader starts at its top by itself.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    const menu = page.locator('.main-menu');
    for (const [label, title] of [
      ['Στείλτε το αίτημά σας', 'Στείλτε το αίτημά σας'],
      ['Επισκεφθείτε τον Ορέλια', 'Επισκεφθείτε τον Ορέλια'],
      ['Χρήσιμες πληροφορίες', 'Χρήσιμες πληροφορίες'],
      ['Συνεργαστείτε μαζί μας', 'Συνεργαστείτε μαζί μας'],
    ]) {
      await menu.getByRole('link', { name: label }).click();
      await expect.poll(() => focusedHeading(page)).toBe(title);
      await page.locator('.screen:not(.screen-fade-leave-active)').getByRole('button', { name: 'Πίσω' }).click();
      // The menu has no title row; its title is there for readers only.
      await expect.poll(() => focusedHeading(page)).toBe('Δήμος Ορέλια');
    }
    await page.goto(appUrl('#!/ThanksActivity'));
    await expect.poll(() => focusedHeading(page)).toBe('Ευχαριστούμε');
  });

  test('the screen left behind is out of the reading order while it fades', async ({ page }) => {
    await openApp(page);
    await page.locator('.main-menu').getByRole('link', { name: 'Βιώσιμη πόλη' }).click();
    // Under the new screen for 0.6 s: neither a reader nor a tap reaches it.
    await expect(page.locator('.main-menu')).toHaveJSProperty('inert', true);
    await expect(page.getByRole('link', { name: 'Στείλτε το αίτημά σας' })).toHaveCount(0);
  });
});

test.describe('tap targets', () => {
  for (const state of STATES.filter((each) =>
    [
      'the main menu',
      'cooperate',
      'the list /events with a card open',
      'contacts',
      'the issue form, invalid after a send attempt',
      'the photo sheet',
      'thanks',
      'visits with a sight open',
    ].includes(each.name),
  )) {
    test(`are at least 44 by 44 px: ${state.name}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await state.reach(page);
      await settled(page);
      const small = await page.evaluate(() => {
        // A card's whole text block is its tap target; its title button is for keys and readers.
        const targets = document.querySelectorAll(
          'a[href], button:not(.list-card-toggle), [role="button"], .list-card-text, ion-input, ion-textarea, ion-select, ion-checkbox',
        );
        return [...targets].flatMap((target) => {
          const box = target.getBoundingClientRect();
          const style = getComputedStyle(target);
          if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || target.closest('[inert]')) return [];
          return box.width < 44 || box.height < 44
            ? [`${target.tagName.toLowerCase()} "${target.textContent?.trim().slice(0, 30) ?? ''}" ${box.width}x${box.height}`]
            : [];
        });
      });
      expect(small).toEqual([]);
    });
  }
});

test.describe('less motion, when the phone asks for it', () => {
  test('screens change without the fade, sheets come without animation, and the list spinner stands still', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The site holds its first listing page, so the spinner shows.
    await page.route('**/itemlist/**', () => {});
    await openApp(page);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { fadeClasses: string[] }).fadeClasses = seen;
      new MutationObserver((changes) => {
        for (const change of changes)
          if (change.target instanceof Element && /screen-fade/.test(change.target.className)) seen.push(change.target.className);
      }).observe(document.body, { attributes: true, attributeFilter: ['class'], subtree: true, childList: true });
    });
    await page.locator('.main-menu').getByRole('link', { name: 'Συνεργαστείτε μαζί μας' }).click();
    await page.locator('.cooperate').getByRole('link', { name: 'Θέσεις εργασίας' }).click();
    await expect(page.locator('.list-spinner ion-spinner')).toBeVisible();
    await expect(page.locator('.list-spinner ion-spinner')).toHaveJSProperty('paused', true);
    expect(await page.evaluate(() => (window as unknown as { fadeClasses: string[] }).fadeClasses)).toEqual([]);
    const ionic = await page.evaluate(() => {
      const config = (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic.config;
      return { animated: config.get('animated'), rippleEffect: config.get('rippleEffect') };
    });
    expect(ionic).toEqual({ animated: false, rippleEffect: false });
  });
});
