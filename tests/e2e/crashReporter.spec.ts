import { expect, test } from '@playwright/test';
import type { EnvelopeItem } from './support/sentryStandIn';
import { openApp } from './support/app';

async function received(): Promise<EnvelopeItem[]> {
  const answer = await fetch(`${process.env.E2E_SENTRY_URL}received`);
  return (await answer.json()) as EnvelopeItem[];
}

type SentryEvent = {
  release?: string;
  exception?: { values?: Array<{ value?: string }> };
  breadcrumbs?: Array<{ message?: string; level?: string; category?: string }>;
  user?: Record<string, unknown>;
};

test('an uncaught error reaches the crash reporter with the release, "Reven installed" first and no console lines', async ({ page }) => {
  const marker = `boom-${Date.now()}-${Math.random()}`;
  await openApp(page);
  await expect(page.locator('.main-menu')).toBeVisible();
  await page.evaluate((text) => {
    console.log('Γιάννης Παπαδόπουλος, 6912345678');
    console.debug('a debug line with personal data');
    setTimeout(() => {
      throw new Error(text);
    });
  }, marker);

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

  expect(event!.release).toBe('1.1.31.30');
  const breadcrumbs = event!.breadcrumbs ?? [];
  expect(breadcrumbs[0]).toMatchObject({ level: 'debug', message: 'Reven installed' });
  expect(breadcrumbs.filter((crumb) => crumb.category === 'console')).toEqual([]);
  expect(JSON.stringify(event)).not.toContain('6912345678');
  expect(JSON.stringify(event)).not.toContain('personal data');
  expect(event!.user?.['ip_address']).toBeUndefined();
});
