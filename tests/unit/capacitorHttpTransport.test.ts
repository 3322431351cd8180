/*
 * Checks that the transport sends a GET through the native request function and leaves a POST to a
 * second transport. Both are injected as mocks, so a test can see which one was used and that the
 * other stayed idle. For a GET, the native answer must also be reduced to a status, final address,
 * content type and text.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorHttpTransport } from '../../src/platform/capacitor/CapacitorHttpTransport';

describe('CapacitorHttpTransport', () => {
  // The header is found in either casing, and absent headers give an empty type. Data that arrives
  // as an object is turned back into JSON text, so `{ a: 1 }` becomes '{"a":1}', while null
  // becomes empty text.
  it.each([
    [
      'an HTML page, with the address the redirects ended at',
      { 'Content-Type': 'text/html; charset=utf-8' },
      '<p>x</p>',
      '<p>x</p>',
      'text/html; charset=utf-8',
    ],
    ['a JSON answer the native side read into an object', { 'content-type': 'application/json' }, { a: 1 }, '{"a":1}', 'application/json'],
    ['an empty answer without headers', undefined, null, '', ''],
  ])('answers a GET natively: %s', async (_, headers, data, text, contentType) => {
    const request = vi.fn().mockResolvedValue({ status: 200, url: 'https://site.example/final', headers, data });
    const post = { send: vi.fn() };
    const answer = await new CapacitorHttpTransport(post, request).send({ method: 'GET', url: 'https://site.example/old' });
    expect(request).toHaveBeenCalledWith({ url: 'https://site.example/old', method: 'GET', responseType: 'text' });
    expect(answer).toEqual({ status: 200, url: 'https://site.example/final', contentType, data: text });
    expect(post.send).not.toHaveBeenCalled();
  });

  it('hands a POST to the transport that sends multipart bodies', async () => {
    const request = vi.fn();
    const answer = { status: 201, url: 'https://site.example/api', contentType: '', data: '' };
    const post = { send: vi.fn().mockResolvedValue(answer) };
    const body = new FormData();
    // `toBe` asks for the very same object, so the answer of the other transport must pass through
    // without being rebuilt.
    await expect(new CapacitorHttpTransport(post, request).send({ method: 'POST', url: 'https://site.example/api', body })).resolves.toBe(
      answer,
    );
    expect(request).not.toHaveBeenCalled();
  });
});
