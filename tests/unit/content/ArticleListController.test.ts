/*
 * Checks which addresses the article lists request and how an article's address is packed into a
 * route segment. Constructing a controller is enough to send its requests, which the fake
 * transport records without a network. The encoding is checked through the list's state and
 * through encodeArticleUrl itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleListController, encodeArticleUrl } from '../../../src/content/ArticleListController';
import { ContestsController, EchoController, EventsController, JobsController } from '../../../src/content/listControllers';
import type { ParserDeps } from '../../../src/screens/ParserActivityController';
import { DeviceReadyGate } from '../../../src/screens/deviceReady';
import { HttpClient } from '../../../src/http/http';
import { ScreenLifecycle } from '../../../src/screens/screen';
import { FakeDevice } from '../doubles/fakeDevice';
import { FakeTransport } from '../doubles/fakeHttp';
import { RecordingLog } from '../doubles/recordingLog';

const BASE = 'https://www.orelia.example/';
const FIRST = 'index.php/environment?tmpl=component&withTags=1';

describe('ArticleListController', () => {
  let transport: FakeTransport;
  let log: RecordingLog;
  let deps: ParserDeps;

  // New doubles for each test, so the requests and log lines asserted belong to that test's
  // controller.
  beforeEach(() => {
    transport = new FakeTransport();
    log = new RecordingLog();
    deps = {
      log,
      http: new HttpClient(transport),
      screen: new ScreenLifecycle(),
      history: { back: () => undefined },
      gate: new DeviceReadyGate(new FakeDevice()),
      sinceBoot: () => 0,
    };
  });

  const listing = () => new ArticleListController(BASE, FIRST, null, deps);

  it.each([
    [
      'EventsController',
      EventsController,
      'appFeaturedEvents',
      'index.php?option=com_k2&view=itemlist&layout=category&task=category&id=7&tmpl=component&withTags=1',
    ],
    ['JobsController', JobsController, 'appFeaturedJobs', 'index.php/prokirykseis-theseon-proslipseis?tmpl=component&withTags=1'],
    ['ContestsController', ContestsController, 'appFeaturedContests', 'index.php/prokirykseis-diagonismon?tmpl=component&withTags=1'],
    ['EchoController', EchoController, 'appFeaturedEcho', 'index.php/environment?tmpl=component&withTags=1'],
  ])('%s reads its own feed and listing, and names itself', (name, Controller, tag, path) => {
    new Controller(BASE, deps);
    // The order counts: the feed of featured entries is requested first, then the listing page.
    expect(transport.urls()).toEqual([`${BASE}index.php/itemlist/tag/${tag}?format=feed`, `${BASE}${path}`]);
    // The subclass's name comes last because its own constructor body runs after those of its base
    // classes.
    expect(log.texts.at(-1)).toBe(`${name}()`);
    expect(log.texts).toContain('ParserActivityController()');
  });

  it.each([
    [
      '/index.php/environment/item/1-a?tmpl=component&withTags=1',
      'https://www.orelia.example/index.php/environment/item/1-a?tmpl=component&withTags=1',
    ],
    ['/index.php/ekdiloseis/item/2-γιορτή', 'https://www.orelia.example/index.php/ekdiloseis/item/2-γιορτή'],
    // A broken surrogate from a scraped link must not throw; it becomes the replacement character.
    ['/index.php/a/item/3-\ud800x', 'https://www.orelia.example/index.php/a/item/3-\ufffdx'],
  ])('encodes the address of %s for one route segment', (path, url) => {
    const encoded = listing().state.getEncodedUrlFromPath(path);
    // The pattern has no "/", which would split the route segment. Base64 gives "/" for ASCII
    // input when a group's third byte is "?" or DEL, and percent-encoding has already escaped
    // both.
    expect(encoded).toMatch(/^[A-Za-z0-9+]+=*$/);
    // Decoding undoes the steps in reverse: Base64 first, then the percent escapes.
    expect(decodeURIComponent(atob(encoded))).toBe(url);
  });

  it('encodes as a URI component then Base64, upper-case escapes and all', () => {
    // The inner string is what encodeURIComponent gives: ":", "/", "?", "=" and "&" are escaped,
    // while "(", ")", "!", "'", "*" and "~" stay. Escaping comes first because btoa throws on
    // characters beyond Latin-1, such as the Greek in some article addresses.
    expect(encodeArticleUrl("https://a.example/x?a=1&b=(ok)!'*~")).toBe(btoa("https%3A%2F%2Fa.example%2Fx%3Fa%3D1%26b%3D(ok)!'*~"));
  });
});
