// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_GEOCODING_KEY, startDemoSite, type DemoSite } from './server';
import { defined } from '../scripts/defined';

/**
 * One server serves the whole run, so issues posted by one test are still there in the next; tests
 * compare counts with a `before` value instead of expecting zero.
 */
let site: DemoSite;
const logged: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address below is built from `site.url`.
  site = await startDemoSite({ port: 0, log: (line) => logged.push(line) });
});
afterAll(() => site.close());

async function fetchText(url: string | URL, init?: RequestInit): Promise<{ res: Response; text: string }> {
  const res = await fetch(url, init);
  return { res, text: await res.text() };
}

describe('issue service', () => {
  // No content type is set here: for a FormData body, fetch writes the multipart header itself,
  // with the boundary it chose.
  const post = (body: BodyInit) => fetch(new URL('api/v0/issue', site.url), { method: 'POST', body });

  it('keeps each issue with its parts in order and logs it without the image data', async () => {
    // 4 characters × 750,000 make a 3,000,000-character field, large but well below the 20 MB
    // limit tested further down.
    const image = `data:image/jpeg;base64,${'QUJD'.repeat(750_000)}`;
    // Pairs in an array keep the order of sending, which the comparison with `fields` checks along
    // with the values.
    const parts: Array<[string, string]> = [
      ['fullname', 'Μαρία Παπαδοπούλου'],
      ['phone', '6912345678'],
      ['email', 'maria@example.gr'],
      ['category_id', '4'],
      ['description', 'Σπασμένο φανάρι\nστη γωνία Ερμού & Κύπρου'],
      ['contact_agreed', 'true'],
      ['address', 'Ερμού 12 & Κύπρου, Ορέλια'],
      ['latitude', '39.3633'],
      ['longitude', '22.9429'],
      ['image', image],
    ];
    const form = new FormData();
    for (const [name, value] of parts) form.append(name, value);
    const before = site.issues.length;

    const res = await post(form);
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: number };
    expect(site.issues).toHaveLength(before + 1);
    // Multipart encoding turns every line break into CRLF, in browsers as here.
    const sent = parts.map(([name, value]) => [name, value.replace(/\n/g, '\r\n')]);
    expect(site.issues.at(-1)).toMatchObject({ id, fields: sent });

    // The space after the id matters: without it, `#1` would also match the line of issue `#12`.
    const line = logged.find((l) => l.includes(`#${id} `))!;
    expect(line).toContain('Μαρία Παπαδοπούλου');
    expect(line).toContain('image/jpeg');
    expect(line).not.toContain('QUJDQUJD');
    // The description contains a line break, yet an issue must take exactly one line of the log.
    expect(line).not.toContain('\n');

    const listed = (await (await fetch(new URL('api/v0/issue', site.url))).json()) as Array<{ id: number }>;
    expect(listed.map((i) => i.id)).toContain(id);
  });

  it('answers with the status a test sets', async () => {
    const form = new FormData();
    form.append('description', 'δοκιμή');
    try {
      site.setIssueStatus(503);
      expect((await post(form)).status).toBe(503);
    } finally {
      // The status belongs to the shared server, so it is put back even when the assertion throws;
      // otherwise later posts would keep getting 503. The post after this block proves that the
      // reset took effect.
      site.setIssueStatus(201);
    }
    expect((await post(form)).status).toBe(201);
  });

  /** A body sent in chunks with no Content-Length, so only counting the bytes can stop it. */
  const streamed = (size: number): RequestInit => {
    // The counter belongs to one call of `streamed`, and each pull adds 1 MiB until `size` is
    // reached: 24 * MB gives 24 chunks, then the stream closes. The body can be read once, so each
    // request needs its own call.
    let sent = 0;
    const chunk = new Uint8Array(1024 * 1024);
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= size) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    // Node's fetch rejects a stream as a body unless `duplex` is 'half'.
    return { body, duplex: 'half' } as RequestInit;
  };
  const MB = 1024 * 1024;
  // The boundary is written by hand because these bodies are raw bytes or text; `zz` matches the
  // `--zz` that opens the broken body.
  const multipart = { 'content-type': 'multipart/form-data; boundary=zz' };

  // The two oversized cases differ in how the size is learnt: the byte array has a known length
  // that fetch announces, the stream has none. 21 * MB is 22,020,096 bytes, over the limit whether
  // MB is read as decimal or binary.
  it.each([
    ['a JSON body', { body: JSON.stringify({ description: 'x' }), headers: { 'content-type': 'application/json' } }, 400],
    ['a broken multipart body', { body: '--zz\r\nnot a part', headers: multipart }, 400],
    ['a body over 20 MB', { body: new Uint8Array(21 * MB), headers: multipart }, 413],
    ['an unannounced body over 20 MB', { ...streamed(24 * MB), headers: multipart }, 413],
  ] as Array<[string, RequestInit, number]>)('refuses %s and keeps serving', async (_, init, status) => {
    const before = site.issues.length;
    const res = await fetch(new URL('api/v0/issue', site.url), { method: 'POST', ...init });
    expect(res.status).toBe(status);
    // A refused body must leave no partial issue behind, and the request after it shows that the
    // server survived.
    expect(site.issues).toHaveLength(before);
    expect((await fetch(site.url)).status).toBe(200);
  });
});

describe('geocoding', () => {
  interface Geo {
    status: string;
    error_message?: string;
    results: Array<{ formatted_address: string; geometry: { location: { lat: number; lng: number } } }>;
  }
  // Null leaves a parameter out of the address altogether. The default key applies only when the
  // argument is omitted, so an explicit null really sends no key. HTTP 200 is expected even for a
  // denial, since the outcome is in the JSON `status`.
  const geocode = async (address: string | null, key: string | null = DEMO_GEOCODING_KEY): Promise<Geo> => {
    const url = new URL('maps/api/geocode/json', site.url);
    if (address !== null) url.searchParams.set('address', address);
    if (key !== null) url.searchParams.set('key', key);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    return (await res.json()) as Geo;
  };
  const nearCentre = (g: Geo) => {
    const { lat, lng } = defined(g.results[0], 'A geocoding result').geometry.location;
    // 0.01 degrees is about 1.1 km north to south and a little less east to west at this latitude.
    return Math.abs(lat - 39.3622) < 0.01 && Math.abs(lng - 22.942) < 0.01;
  };

  // The last column is another spelling that must give identical results; null means that no
  // result is expected.
  it.each([
    ['a contact address, spaced oddly', '  Ερμού 12   &  Κύπρου,  Ορέλια ', 'OK', 'Ερμού 12 & Κύπρου, Ορέλια'],
    ['an unknown street of the town', 'Οδός Αργώ 17#2, Ορέλια', 'OK', ' Οδός  Αργώ 17#2, Ορέλια'],
    ['a place elsewhere', 'Ακαδημίας 50, Αθήνα', 'ZERO_RESULTS', null],
  ])('%s → %s', async (_, address, status, sameAs) => {
    const first = await geocode(address);
    expect(first.status).toBe(status);
    if (sameAs !== null) {
      expect(nearCentre(first)).toBe(true);
      expect((await geocode(sameAs)).results).toEqual(first.results);
    } else {
      expect(first.results).toEqual([]);
    }
  });

  it("finds the town's buildings by a part of their name, each address once", async () => {
    const schools = await geocode('σχολείο, Ορέλια');
    // The comparison covers order and count, so a building listed twice under one address would
    // fail here.
    expect(schools.results.map((r) => r.formatted_address)).toEqual(['Παπαδιαμάντη 14, Ορέλια, Ελλάδα', 'Αργοναυτών 61, Ορέλια, Ελλάδα']);
    const townHall = await geocode('Δημαρχείο');
    expect(townHall.results.map((r) => r.formatted_address)).toEqual(['Πλατεία Δημαρχείου 1, Ορέλια, Ελλάδα']);
  });

  it('tells different unknown streets apart', async () => {
    const [a, b] = await Promise.all([geocode('Οδός Αργώ 17, Ορέλια'), geocode('Οδός Αργώ 19+, Ορέλια')]);
    const place = (g: Geo) => defined(g.results[0], 'A geocoding result').geometry.location;
    expect(place(a)).not.toEqual(place(b));
  });

  it.each([
    ['a wrong key', 'AIzaSyWrong'],
    ['no key', null],
  ])('denies %s', async (_, key) => {
    const res = await geocode('Κοραή 7, Ορέλια', key);
    expect(res).toMatchObject({ status: 'REQUEST_DENIED', results: [] });
    expect(res.error_message).toBeTruthy();
  });

  it('knows every address on the contact page', async () => {
    const { text } = await fetchText(new URL('index.php/contact?tmpl=component&withTags=1', site.url));
    // The groups are the three cells of a row, with the address in the second. The dot does not
    // cross line breaks, so each cell has to stand on one line to be found.
    const rows = [...text.matchAll(/<tr>\s*<td class="first">(.*?)<\/td>\s*<td>(.*?)<\/td>\s*<td>(.*?)<\/td>/g)];
    // The cell is HTML, so `&amp;` is turned back into the plain `&` that the geocoder is asked
    // for.
    const addresses = rows.map((r) => defined(r[2], 'An address cell').replace(/&amp;/g, '&')).filter((a) => a !== '');
    expect(addresses.length).toBeGreaterThan(8);
    expect(rows.some((r) => r[2] === '' && r[3] === '')).toBe(true);
    for (const address of addresses) {
      const res = await geocode(address);
      expect(res.status, address).toBe('OK');
      // Containment is enough because the geocoder adds to the address, for example the country at
      // the end.
      expect(res.results[0]?.formatted_address).toContain(address);
    }
  });
});

describe('the rest of the site', () => {
  it('answers CORS preflights and sends the CORS header on errors too', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request is written out as a
    // browser would send it.
    const pre = await fetch(new URL('api/v0/issue', site.url), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')).toContain('content-type');
    // An unknown menu, a broken percent escape (`%A-`) and an article id that does not exist: each
    // has to end as a 404, not as a 500 from a failed decode.
    for (const path of ['index.php/nowhere', 'index.php/environment/item/%E0%A4%A-bad', 'index.php/environment/item/999-x']) {
      const { res } = await fetchText(new URL(path, site.url));
      expect([res.status, res.headers.get('access-control-allow-origin')], path).toEqual([404, '*']);
    }
  });
});
