// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSite } from './server';
import { viewerArticlePaths } from './viewerArticles';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, log: () => {} });
});
afterAll(() => site.close());

const get = (path: string) => fetch(new URL(path, site.url));

describe("the article viewer's pages", () => {
  it('serves the article with a Greek address, its two downloads and its lookalikes', async () => {
    // %CE%B4 is the percent-encoded UTF-8 of δ, the first letter of the alias, so the path is
    // already encoded before fetch sees it.
    expect(viewerArticlePaths.budget).toContain('%CE%B4');
    const answer = await get(viewerArticlePaths.budget);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await answer.text();
    // Reads the raw HTML, so the ampersands of the last address stay escaped; the list keeps page
    // order, attachments before lookalikes.
    const downloads = [...html.matchAll(/href="([^"]*download[^"]*)"/g)].map((match) => match[1]);
    expect(downloads).toEqual([
      '/index.php/arxeio/item/download/52_3f9a1c7e0b',
      '/index.php/arxeio/item/download/53_k2budget',
      '/index.php/arxeio/item/download/52_3f9a1c7e0b?lang=el',
      '/index.php/arxeio/item/download/52_3F9A1C7E0B',
      '/index.php/arxeio/item/download/53_k2budget/',
      '/index.php?option=com_k2&amp;view=item&amp;task=download&amp;id=54_nonsef',
    ]);
    // This address has no "download" in it, so the list above leaves it out.
    expect(html).toContain(`href="${viewerArticlePaths.council}"`);
  });

  // File 52 answers by query as well as by path, while 54 belongs to no article and comes from
  // OLD_EDITION.
  it.each([
    '/index.php/arxeio/item/download/55_a1b2c3',
    '/index.php?option=com_k2&view=item&task=download&id=52_3f9a1c7e0b',
    '/index.php?option=com_k2&view=item&task=download&id=54_nonsef',
  ])('answers %s with a PDF', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect((await answer.text()).startsWith('%PDF-1.4')).toBe(true);
  });

  it('serves the page whose links come later without any link in its HTML', async () => {
    const html = await (await get(viewerArticlePaths.late)).text();
    // The bare anchor with id "top" passes, since the match cannot run past its tag's end; the
    // file ids are there only as data in the script.
    expect(html).not.toMatch(/<a\s[^>]*href/);
    expect(html).toContain('57_ygeia');
  });
});
