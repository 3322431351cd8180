/*
 * Covers three independent parts of the app shell: the HTTP client with its XML transform, the
 * filter for crash reporter breadcrumbs, and the hardware back button. Each is driven through
 * small fakes passed in as arguments, so no network, device or browser history is involved. The
 * back button tests also fix who gets a press first: an overlay, then the screen that took over,
 * then history, and at the first screen the app exits.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse, HttpTransport } from '../../src/platform/Http';
import { scrubBreadcrumb } from '../../src/app/crashReporter';
import { HardwareBack } from '../../src/device/hardwareBack';
import { HttpClient, HttpError, namesXml, xmlResponses } from '../../src/http/http';

function answer(status: number, contentType: string, data: string): HttpResponse<string> {
  return { status, url: 'https://site/x', contentType, data };
}

/**
 * Takes a function rather than a finished answer, so that a test can also let the request reject.
 * The request itself is ignored.
 */
function transport(reply: () => Promise<HttpResponse<string>>): HttpTransport {
  return { send: reply };
}

describe('HTTP client', () => {
  // Parameters after ';' do not count, and any '+xml' suffix does, which is why XHTML is in.
  // 'text/xmlish' guards against a mere prefix match.
  it.each([
    ['application/rss+xml; charset=utf-8', true],
    ['text/xml', true],
    ['application/xml', true],
    ['application/atom+xml', true],
    ['text/html; charset=utf-8', false],
    ['application/json', false],
    ['application/xhtml+xml', true],
    ['text/xmlish', false],
    ['', false],
  ])('%s names XML: %s', (contentType, expected) => {
    expect(namesXml(contentType)).toBe(expected);
  });

  it('reads XML answers into a document and leaves HTML as text', async () => {
    const client = new HttpClient(transport(async () => answer(200, 'application/rss+xml', '<rss><channel><item/></channel></rss>')));
    // Parsing is not built into the client: without this transform `data` would stay a string and
    // have no querySelectorAll.
    client.addResponseTransform(xmlResponses());
    const feed = await client.get('https://site/feed');
    expect((feed.data as Document).querySelectorAll('channel > item')).toHaveLength(1);

    const html = new HttpClient(transport(async () => answer(200, 'text/html', '<p>Γεια</p>')));
    html.addResponseTransform(xmlResponses());
    expect((await html.get('https://site/')).data).toBe('<p>Γεια</p>');
  });

  it('rejects answers outside 2xx and network failures with HttpError', async () => {
    const notFound = new HttpClient(transport(async () => answer(404, 'text/html', 'no')));
    await expect(notFound.get('https://site/a')).rejects.toMatchObject({ status: 404 });
    const offline = new HttpClient(transport(() => Promise.reject(new TypeError('Failed to fetch'))));
    // The catch turns the rejection into a value, so that type, fields and message can all be
    // checked on the same error.
    const failure = await offline.get('https://site/b?address=Οδός%201&key=SECRET').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    // Status 0 means that no HTTP answer arrived at all. The full address stays in `url`, while
    // the message below leaves the query out, because messages end up in logs and the query can
    // hold an address or a key.
    expect(failure).toMatchObject({ status: 0, url: 'https://site/b?address=Οδός%201&key=SECRET' });
    expect((failure as Error).message).toBe('Network failure for https://site/b');
  });
});

describe('crash reporter breadcrumbs', () => {
  it('drops console lines and takes the query off request addresses', () => {
    expect(scrubBreadcrumb({ category: 'console', message: 'Γιάννης Παπαδόπουλος 6912345678' })).toBeNull();
    expect(
      scrubBreadcrumb({ category: 'fetch', data: { url: 'https://site/maps/api/geocode/json?address=Οδός 1&key=SECRET', method: 'GET' } }),
    ).toEqual({ category: 'fetch', data: { url: 'https://site/maps/api/geocode/json', method: 'GET' } });
    const navigation = { category: 'navigation', data: { from: '/', to: '/events' } };
    // toBe asks for the same object: a breadcrumb without a request address is passed through, not
    // rebuilt.
    expect(scrubBreadcrumb(navigation)).toBe(navigation);
    expect(scrubBreadcrumb({ level: 'debug', message: 'Reven installed' })).toEqual({ level: 'debug', message: 'Reven installed' });
  });
});

describe('hardware back button', () => {
  it('calls the screen back while a screen holds it, else goes back in history, and leaves the app at the first screen', () => {
    const history = { back: vi.fn() };
    const button = { onBackButton: vi.fn(), exitApp: vi.fn() };
    const back = new HardwareBack(history);
    back.install(button);
    // This is the callback that install() registered; calling it plays the part of a press on the
    // device's button.
    const press = button.onBackButton.mock.calls[0]![0] as (canGoBack: boolean) => void;

    press(true);
    expect(history.back).toHaveBeenCalledTimes(1);

    const closeSight = vi.fn();
    const release = back.takeOver(closeSight);
    press(true);
    expect(closeSight).toHaveBeenCalledTimes(1);
    // The count is still 1 from the first press, so a screen that holds the button keeps history
    // out of it.
    expect(history.back).toHaveBeenCalledTimes(1);

    release();
    // `false` says there is nothing to go back to. With the screen's hold released, the press
    // falls through to exitApp.
    press(false);
    expect(button.exitApp).toHaveBeenCalledTimes(1);
    expect(history.back).toHaveBeenCalledTimes(1);
  });

  // In both rows the overlay uses up the press, so neither the screen's handler nor history runs.
  // Only the loading dialog is left open.
  it.each([
    ['a toast closes, and the screen stays', 'ION-TOAST', 1],
    ['the waiting dialog stays, and the screen with it', 'ION-LOADING', 0],
  ])('with an overlay still shown: %s', (_, tagName, dismissed) => {
    const history = { back: vi.fn() };
    const overlay = { tagName, dismiss: vi.fn().mockResolvedValue(true) };
    const back = new HardwareBack(history, () => overlay);
    const screenBack = vi.fn();
    back.takeOver(screenBack);
    back.handle(true);
    expect(overlay.dismiss).toHaveBeenCalledTimes(dismissed);
    expect(screenBack).not.toHaveBeenCalled();
    expect(history.back).not.toHaveBeenCalled();
  });
});
