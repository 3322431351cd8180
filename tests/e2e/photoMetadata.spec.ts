import { expect, test as browserTest, type Page } from '@playwright/test';
import { PLATFORMS, test as phoneTest } from './support/phone';
import { jpeg, openApp } from './support/app';
import { gpsExif } from '../unit/doubles/fakeJpeg';
import { defined } from '../../scripts/defined';

// A photo taken on a phone carries where and when it was taken in its Exif block; none of it may
// reach the issue service, whichever way the photo came into the form.

const issueUrl = () => new URL('api/v0/issue', process.env.E2E_SITE_URL).href;

/** A JPEG drawn by the browser, with a GPS Exif block put in after its start, as a camera writes it. */
async function photoWithGps(page: Page, width: number, height: number): Promise<Buffer> {
  const plain = await jpeg(page, width, height);
  const photo = Buffer.concat([plain.subarray(0, 2), Buffer.from(gpsExif()), plain.subarray(2)]);
  expect(segmentMarkers(photo)).toContain(0xe1);
  return photo;
}

/** The markers of a JPEG's segments before its picture data: 0xE1 is Exif's (and XMP's). */
function segmentMarkers(bytes: Buffer): number[] {
  const markers: number[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    markers.push(marker);
    if (marker === 0xda) break;
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return markers;
}

/** The photo part the demo service received with the issue of this full name, as bytes. */
async function receivedPhoto(fullname: string): Promise<Buffer> {
  const issues = (await (await fetch(issueUrl())).json()) as Array<{ fields: Array<[string, string]> }>;
  const issue = defined(
    issues.find((entry) => entry.fields.some(([name, value]) => name === 'fullname' && value === fullname)),
    'The sent issue',
  );
  const image = defined(Object.fromEntries(issue.fields)['image'], 'The photo part');
  expect(image).toMatch(/^data:image\/jpeg;base64,/);
  return Buffer.from(image.slice(image.indexOf(',') + 1), 'base64');
}

const form = (page: Page) => page.locator('.new-issue');

async function fillAndSend(page: Page, fullname: string): Promise<void> {
  const field = (label: string) => form(page).getByRole('textbox', { name: label, exact: true });
  await field('Ονοματεπώνυμο').fill(fullname);
  await field('Κινητό').fill('6912345678');
  await field('Email').fill('resident@example.gr');
  await form(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Καθαριότητα' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await field('Περιγραφή').fill('Κάδος γεμάτος στη γωνία.');
  await form(page).getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
  await expect(page).toHaveURL(/#!\/ThanksActivity$/);
}

async function choosePhotoSource(page: Page, source: 'Συλλογή' | 'Κάμερα'): Promise<void> {
  await form(page).getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
  await page.locator('.photo-sheet').getByRole('button', { name: source }).click();
}

browserTest('a file chosen in the browser reaches the service without its Exif block', async ({ page }) => {
  const fullname = 'Ηλίας Αρχειοθέτης';
  await openApp(page, '#!/newIssue');
  const photo = await photoWithGps(page, 320, 240);
  const chooser = page.waitForEvent('filechooser');
  await choosePhotoSource(page, 'Συλλογή');
  await (await chooser).setFiles({ name: 'DSC_0042.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(form(page).locator('.issue-preview')).toBeVisible();
  await fillAndSend(page, fullname);
  const sent = await receivedPhoto(fullname);
  expect(segmentMarkers(sent)).not.toContain(0xe1);
  expect(sent.includes(Buffer.from('Exif\0\0'))).toBe(false);
});

for (const platform of PLATFORMS) {
  for (const source of ['Κάμερα', 'Συλλογή'] as const) {
    phoneTest(
      `${platform}: a photo from the ${source === 'Κάμερα' ? 'camera' : 'gallery'} reaches the service without its Exif block`,
      async ({ phone, page }) => {
        const fullname = `Ηλίας Φωτογράφου ${platform} ${source}`;
        // Drawn on the blank page, before the app opens in it.
        const photo = await photoWithGps(page, 600, 450);
        await phone(platform, '#!/newIssue', { photo });
        await choosePhotoSource(page, source);
        await expect(form(page).locator('.issue-preview')).toBeVisible();
        await fillAndSend(page, fullname);
        const sent = await receivedPhoto(fullname);
        expect(segmentMarkers(sent)).not.toContain(0xe1);
        expect(sent.includes(Buffer.from('Exif\0\0'))).toBe(false);
        // Nothing but the metadata went: the picture's data is the camera's, byte for byte.
        expect(sent.subarray(-200).equals(photo.subarray(-200))).toBe(true);
      },
    );
  }
}
