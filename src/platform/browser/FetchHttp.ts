import type { HttpRequest, HttpResponse, HttpTransport } from '../Http';
import { encodeMultipart } from './multipart';

/**
 * Bytes of an answer read: more than any page, feed or listing of the site. What follows is not
 * read, so that an endless answer costs neither the memory nor the time to decode it.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/**
 * The body as UTF-8 text, as `Response.text()` gives it, up to `maxBytes`, decoded chunk by
 * chunk as it arrives: decoding 20 MB at once would stop the screen for a fifth of a second.
 */
export async function boundedText(answer: Response, maxBytes = MAX_ANSWER_BYTES): Promise<string> {
  if (!answer.body) return answer.text();
  const reader = answer.body.getReader();
  // Like text(): UTF-8, a byte order mark dropped, malformed bytes replaced.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = maxBytes - read;
    parts.push(decoder.decode(value.length > room ? value.subarray(0, room) : value, { stream: true }));
    read += value.length;
    if (read >= maxBytes) {
      await reader.cancel();
      break;
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * fetch, which Capacitor's native HTTP patches on phones (CapacitorHttp), so the site is read
 * without CORS there. A form body is encoded here, with its boundary in the content type, so that
 * it arrives byte for byte the same from the browser and from both phones' native HTTP.
 */
export class FetchHttp implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse<string>> {
    const init: RequestInit = { method: request.method, signal: request.signal };
    if (request.body) {
      const { body, contentType } = await encodeMultipart(request.body);
      init.body = body;
      init.headers = { 'content-type': contentType };
    }
    const answer = await this.fetchFn(request.url, init);
    return {
      status: answer.status,
      url: answer.url || request.url,
      contentType: answer.headers.get('content-type') ?? '',
      data: await boundedText(answer),
    };
  }
}
