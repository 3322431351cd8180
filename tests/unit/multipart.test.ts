// @vitest-environment node
// Node's own fetch pieces parse the bodies here, as the demo issue service does.
import { describe, expect, it } from 'vitest';
import { encodeMultipart } from '../../src/platform/browser/multipart';
import { FetchHttp } from '../../src/platform/browser/FetchHttp';
import { storedValue } from '../../src/issues/issueChecks';

/**
 * Checks the form body from both ends: how it is encoded and what a parser reads back from it. The
 * first test sends a form through FetchHttp with a fetch function that keeps the body and content
 * type, then feeds both to the platform's multipart parser. The second looks at the raw bytes. The
 * last group checks how storedValue unifies line breaks and trims. This text has two line breaks
 * inside it, so a change to either shows.
 */
const DESCRIPTION = 'Σπασμένη κούνια\nστην παιδική χαρά,\nδίπλα στο περίπτερο';

/** What a multipart/form-data parser makes of a body. */
async function parse(body: BodyInit, contentType: string): Promise<Array<[string, FormDataEntryValue]>> {
  // The content type must be the one sent with the body, as its boundary tells the parser where
  // parts begin and end.
  return [...(await new Request('http://127.0.0.1/', { method: 'POST', body, headers: { 'content-type': contentType } }).formData())];
}

describe('the form body the app sends', () => {
  it('keeps every "\\n" of a text part as it is, and arrives as text parts in order', async () => {
    const sent: Array<{ body: BodyInit; contentType: string }> = [];
    const http = new FetchHttp(async (_url, init) => {
      sent.push({ body: init!.body!, contentType: new Headers(init!.headers).get('content-type')! });
      return new Response('{}', { status: 201 });
    });
    const form = new FormData();
    form.append('fullname', 'Μαρία Παπαδάκη');
    form.append('description', DESCRIPTION);
    form.append('latitude', '38.2466');
    await http.send({ method: 'POST', url: 'http://127.0.0.1:9/api/v0/issue', body: form });
    const parts = await parse(sent[0]!.body, sent[0]!.contentType);
    expect(parts).toEqual([
      ['fullname', 'Μαρία Παπαδάκη'],
      ['description', DESCRIPTION],
      ['latitude', '38.2466'],
    ]);
    // A browser's own form encoding would turn each \n into \r\n, making this two-break text 2
    // characters longer.
    expect((parts[1]![1] as string).length).toBe(DESCRIPTION.length);
  });

  it('writes names with quotes or line breaks as browsers do, and file parts with their name and type', async () => {
    const form = new FormData();
    form.append('a"b\nc', 'x');
    form.append('photo', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'lamp.jpg', { type: 'image/jpeg' }));
    const { body, contentType } = await encodeMultipart(form);
    // Maps every byte to one character, so the raw bytes ff d8 ff can be compared inside a string.
    const text = new TextDecoder('latin1').decode(body);
    expect(text).toContain('name="a%22b%0Ac"');
    expect(text).toContain('name="photo"; filename="lamp.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n');
    expect(contentType).toMatch(/^multipart\/form-data; boundary=-+OreliaFormBoundary[0-9a-f]{24}$/);
    expect(text.endsWith(`--${contentType.split('boundary=')[1]}--\r\n`)).toBe(true);
  });
});

describe('the description as counted, checked and sent', () => {
  it.each([
    ['typed line breaks', 'α\nβ', 'α\nβ'],
    ['pasted Windows line breaks', 'α\r\nβ\r\n', 'α\nβ'],
    ['old Mac line breaks', 'α\rβ', 'α\nβ'],
    ['white space at both ends', '  \n α β \n ', 'α β'],
  ])('%s', (_case, typed, stored) => {
    // \r\n and a lone \r both become \n, and the ends are trimmed: 'α\r\nβ\r\n' loses its last
    // break and keeps the inner one.
    expect(storedValue(typed)).toBe(stored);
  });
});
