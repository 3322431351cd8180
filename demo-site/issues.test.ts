// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeIssue, parseIssueAnswer, type ReceivedIssue } from './issues';
import { startDemoSite, type DemoSite } from './server';

/**
 * One server is shared by the tests that post issues, so both its answer setting and its list of
 * issues carry over from one test to the next.
 */
let site: DemoSite;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the addresses below are built from
  // site.url.
  site = await startDemoSite({ port: 0, log: () => {} });
});
afterAll(() => site.close());

const answerUrl = () => new URL('api/v0/issue/answer', site.url);
const setAnswer = (body: string) => fetch(answerUrl(), { method: 'PUT', body });
/**
 * No Content-Type is set here: fetch derives it from the FormData, including the boundary that the
 * service requires.
 */
const post = (fullname: string, signal?: AbortSignal) => {
  const body = new FormData();
  body.append('fullname', fullname);
  return fetch(new URL('api/v0/issue', site.url), { method: 'POST', body, signal });
};

describe('the issue service switch', () => {
  // An error without a status falls back to 500, while 200 is refused because an error status must
  // lie in 300 to 599.
  it.each([
    ['{"answer":"success"}', { answer: 'success' }],
    ['{"answer":"error"}', { answer: 'error', status: 500 }],
    ['{"answer":"error","status":503}', { answer: 'error', status: 503 }],
    ['{"answer":"none"}', { answer: 'none' }],
    ['{"answer":"error","status":200}', null],
    ['{"answer":"maybe"}', null],
    ['not json', null],
  ])('reads %s', (text, expected) => {
    expect(parseIssueAnswer(text)).toEqual(expected);
  });

  it('answers the next issues as told, until told otherwise', async () => {
    expect((await setAnswer('{"answer":"error","status":500}')).status).toBe(200);
    expect((await post('Αν Μα')).status).toBe(500);
    // The second post shows that the setting stays in force and is not used up by one request.
    expect((await post('Αν Μα')).status).toBe(500);
    expect(await (await fetch(answerUrl())).json()).toEqual({ answer: 'error', status: 500 });
    await setAnswer('{"answer":"success"}');
    expect((await post('Αν Μα')).status).toBe(201);
  });

  it('keeps an issue it does not answer', async () => {
    await setAnswer('{"answer":"none"}');
    const before = site.issues.length;
    const abort = new AbortController();
    // The catch is attached at once, so the later abort yields the error as a value instead of an
    // unhandled rejection.
    const sent = post('Σιωπή Σιωπή', abort.signal).catch((error: unknown) => error);
    // The post itself stays pending, so polling the list is how the test learns that the issue was
    // stored. Aborting earlier could cut the upload off.
    await expect.poll(() => site.issues.length).toBe(before + 1);
    abort.abort();
    expect(await sent).toBeInstanceOf(Error);
    // Without this reset the later test that expects 201 would wait for an answer that does not
    // come.
    await setAnswer('{"answer":"success"}');
  });

  it('refuses a switch it cannot read', async () => {
    expect((await setAnswer('{"answer":"sometimes"}')).status).toBe(400);
    expect((await fetch(answerUrl(), { method: 'DELETE' })).status).toBe(405);
  });
});

describe('the issues it received', () => {
  it("records each part's kind, a file with its name and type, and prints neither part's data", async () => {
    const body = new FormData();
    body.append('fullname', 'Μέρη Μερών');
    body.append('image', 'data:image/jpeg;base64,/9j/AAAA');
    body.append('extra', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'dot.png');
    expect((await fetch(new URL('api/v0/issue', site.url), { method: 'POST', body })).status).toBe(201);
    const issues = (await (await fetch(new URL('api/v0/issue', site.url))).json()) as ReceivedIssue[];
    // Found by its name, not its position, because earlier tests have left issues in the same
    // list.
    const issue = issues.find((received) => received.fields[0]?.[1] === 'Μέρη Μερών')!;
    expect(issue.parts).toEqual([
      { name: 'fullname', kind: 'text' },
      { name: 'image', kind: 'text' },
      { name: 'extra', kind: 'file', fileName: 'dot.png', type: 'image/png', size: 3 },
    ]);
    // AQID is the base64 form of the bytes 1, 2, 3.
    expect(issue.fields[2]).toEqual(['extra', 'data:image/png;base64,AQID']);
    const line = describeIssue(issue);
    // 31 counts the whole value: 23 characters of "data:image/jpeg;base64," plus 8 of data.
    expect(line).toContain('image=<text: image/jpeg data URL, 31 chars>');
    expect(line).toContain('extra=<file "dot.png", image/png, 3 bytes>');
    expect(line).not.toContain('/9j/');
  });
});
