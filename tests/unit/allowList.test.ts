/*
 * Pins down which addresses the app may link to and which it may load in a frame. Links are judged
 * by scheme against the page they stand on, frames by the app's own address and a list of
 * prefixes. `frameSource` builds on the frame rule: it hands back an admitted address and reports
 * a refused one. The tables hold near misses on purpose, since a plain text comparison would get
 * several of them wrong.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameSource, isFrameSourceAllowed, safeLinkHref, type FrameAllowList } from '../../src/lib/allowList';

/**
 * The base against which addresses such as '#!/events' are resolved.
 */
const page = 'https://localhost/index.html#!/useful';

describe('link allow-list', () => {
  // Unchanged means the same text: the address with leading spaces comes back with them, not
  // trimmed or normalised.
  it.each([
    'tel:2421012345',
    'tel:+302421012345',
    'mailto:info@orelia.example',
    'geo:39.3622,22.942?q=39.3622,22.942(Δημαρχείο)',
    'maps://?q=39.3622,22.942',
    '   https://www.orelia.gr/',
    'http://www.orelia.gr/index.php',
    'ftp://files.orelia.gr/a.pdf',
    'file:///android_asset/a.pdf',
    '#!/events',
    '#',
  ])('lets %s through unchanged', (address) => {
    expect(safeLinkHref(address, page)).toBe(address);
  });

  // A URL parser drops tabs and leading spaces and ignores the case of a scheme, so these variants
  // all mean `javascript:`. The sms entry shows that a scheme has to be listed to pass, and the
  // last one cannot be parsed at all.
  it.each([
    'javascript:alert(1)',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox',
    'sms:2421012345',
    'http://[broken',
  ])('refuses %s', (address) => {
    expect(safeLinkHref(address, page)).toBeUndefined();
  });

  it('lets the app link its own routes on a shell with its own scheme', () => {
    expect(safeLinkHref('#!/events', 'capacitor://localhost/index.html')).toBe('#!/events');
    // Sharing the app's scheme is not enough; the host differs, so the link is refused.
    expect(safeLinkHref('capacitor://elsewhere/x', 'capacitor://localhost/index.html')).toBeUndefined();
  });

  it('refuses what is not a text', () => {
    expect(safeLinkHref(undefined, page)).toBeUndefined();
    expect(safeLinkHref(null, page)).toBeUndefined();
  });
});

describe('frame allow-list', () => {
  const list: FrameAllowList = {
    appUrl: 'https://localhost/index.html#!/WebActivity/x',
    prefixes: ['https://www.orelia.gr/', 'http://dev.orelia.gr/'],
  };

  // The refused entries each differ from an admitted one in a single part: port, host ending,
  // scheme, or a user name before the host. One merely carries an admitted address inside its
  // path.
  it.each([
    ['https://www.orelia.gr/index.php/environment/item/412-anakyklosi?tmpl=component', true],
    ['https://www.orelia.gr/', true],
    ['http://dev.orelia.gr/index.php/a/b/c', true],
    ['https://localhost/index.html', true],
    ['https://localhost:8443/index.html', false],
    ['https://www.orelia.gr.elsewhere.net/', false],
    ['http://www.orelia.gr/index.php', false],
    ['https://evil.example/https://www.orelia.gr/', false],
    ['javascript:alert(1)', false],
    ['https://user@www.orelia.gr/', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(isFrameSourceAllowed(address, list)).toBe(allowed);
  });

  it("admits the app's own pages on a shell with its own scheme", () => {
    // With no prefixes given, the app's own address is all that can admit something.
    const ios = { appUrl: 'capacitor://localhost/index.html', prefixes: [] };
    expect(isFrameSourceAllowed('capacitor://localhost/img/x.png', ios)).toBe(true);
    // `URL.origin` is the text "null" for a custom scheme, so comparing origins alone would make
    // these two hosts equal.
    expect(isFrameSourceAllowed('capacitor://elsewhere/', ios)).toBe(false);
  });

  // Prefix and address have to be compared in parsed form. Parsing lower-cases the host, drops
  // port 443 for https and 80 for http, and turns a Greek host into punycode, so each pair here
  // ends up with the same start.
  it.each([
    ['upper-case host', 'https://WWW.Orelia.GR/', 'https://www.orelia.gr/index.php'],
    ['default port', 'https://www.orelia.gr:443/', 'https://www.orelia.gr/index.php'],
    ['default http port, no slash', 'http://dev.orelia.gr:80', 'http://dev.orelia.gr/a'],
    ['Greek host', 'https://δήμος-ορέλια.gr/', 'https://δήμος-ορέλια.gr/index.php'],
    ['Greek host, address in punycode', 'https://δήμος-ορέλια.gr/', 'https://xn----rlbbol7anf1abwj.gr/x'],
    ['plain prefix, address with upper-case host and port', 'https://www.orelia.gr/', 'https://WWW.ORELIA.GR:443/x'],
    ['surrounding white space', '  https://www.orelia.gr/ ', 'https://www.orelia.gr/x'],
  ])('admits an address under a prefix written with a %s', (_case, prefix, address) => {
    expect(isFrameSourceAllowed(address, { appUrl: list.appUrl, prefixes: [prefix] })).toBe(true);
  });

  // A port that is not the default has to match, so a prefix on 8443 does not admit the same host
  // on 443.
  it.each([
    ['https://www.orelia.gr:8443/', 'https://www.orelia.gr/x'],
    ['https://δήμος-ορέλια.gr/', 'https://δήμος-ορέλια.gr.elsewhere.net/'],
    ['not a url', 'https://www.orelia.gr/x'],
    ['', 'https://www.orelia.gr/x'],
    // A release without a development copy of the site hands an empty entry.
    ['', 'https://localhost.evil.example/'],
  ])('prefix %s does not admit %s', (prefix, address) => {
    expect(isFrameSourceAllowed(address, { appUrl: list.appUrl, prefixes: [prefix] })).toBe(false);
  });

  it('logs a refusal even with crash reporting off, without the query', () => {
    // Here the third argument is an object with a log and a crash reporter; the next test passes a
    // bare function instead. `frameSource` takes both.
    const log = { error: vi.fn() };
    const crashReporter = { report: vi.fn() };
    expect(frameSource('https://evil.example/page?key=SECRET', list, { log, crashReporter })).toBeUndefined();
    expect(log.error).toHaveBeenCalledOnce();
    expect(String(log.error.mock.calls[0]![0])).toContain('https://evil.example/page');
    expect(String(log.error.mock.calls[0]![0])).not.toContain('SECRET');
    expect(crashReporter.report).toHaveBeenCalledOnce();
  });

  it('reports a refused address and gives no source', () => {
    const report = vi.fn();
    expect(frameSource('https://evil.example/', list, report)).toBeUndefined();
    expect(report).toHaveBeenCalledOnce();
    expect(String(report.mock.calls[0]![0])).toContain('https://evil.example/');
    expect(frameSource('https://www.orelia.gr/x', list, report)).toBe('https://www.orelia.gr/x');
    // Still one call, the one from the refusal: an admitted address adds no report.
    expect(report).toHaveBeenCalledOnce();
  });
});
