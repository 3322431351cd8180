/*
 * Logs a name and a phone number, throws an uncaught error, and then reads what the app passed to
 * the native crash reporter. The error's unique text finds the right envelope, and the number must
 * appear neither in the envelopes nor in the breadcrumbs.
 */
import { PLATFORMS, expect, test } from './support/phone';

for (const platform of PLATFORMS) {
  test(`${platform}: an uncaught error reaches the native crash reporter, with nothing personal in it or in its breadcrumbs`, async ({
    phone,
    page,
  }) => {
    const marker = `boom-${Date.now()}`;
    const app = await phone(platform);
    await expect(page.locator('.main-menu')).toBeVisible();
    await page.evaluate((text) => {
      console.log('Γιάννης Παπαδόπουλος, 6912345678');
      // Thrown from a timer, because an error thrown directly in evaluate would only reject that
      // call and not reach the page as uncaught.
      setTimeout(() => {
        throw new Error(text);
      });
    }, marker);
    // The native SDK gets each envelope as Base64, the breadcrumbs one by one.
    const envelopes = () =>
      app
        .calls()
        .filter((call) => call.name === 'SentryCapacitor.captureEnvelope')
        .map((call) => Buffer.from(String(call.options['envelope']), 'base64').toString('utf8'));
    await expect.poll(() => envelopes().some((envelope) => envelope.includes(marker))).toBe(true);
    const crumbs = app.calls().filter((call) => call.name === 'SentryCapacitor.addBreadcrumb');
    const sent = JSON.stringify([envelopes(), crumbs]);
    expect(sent).not.toContain('6912345678');
    expect(sent).toContain('Reven installed');
  });
}
