import type { HttpRequest, HttpResponse, HttpTransport } from '../Http';
import { encodeMultipart } from './multipart';

/**
 * Bytes of an answer read: more than any page, feed or listing of the site. What follows is not
 * read, so that an endless answer costs neither the memory nor the time to decode it.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/**
 * Bytes decoded in one task. An answer handed over at once comes as one chunk of many megabytes;
 * decoding 4 MB of it in one go holds the screen for a fifth of a second on a phone.
 */
export const DECODE_SLICE_BYTES = 256 * 1024;

/** Lets the screen draw and take taps before the next slice is decoded. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The body as UTF-8 text, as `Response.text()` gives it, up to `maxBytes`, decoded as it arrives
 * a slice a task, so neither a 20 MB answer nor one handed over in a single chunk stops the screen.
 */
export async function boundedText(
  answer: Response,
  maxBytes = MAX_ANSWER_BYTES,
  sliceBytes = DECODE_SLICE_BYTES,
  yieldTask: () => Promise<void> = nextTask,
): Promise<string> {
  if (!answer.body) return answer.text();
  const reader = answer.body.getReader();
  // Like text(): UTF-8, a byte order mark dropped, malformed bytes replaced.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let read = 0;
  // Chunks already queued are read in the same task: the count runs across them.
  let decodedInTask = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = maxBytes - read;
    const chunk = value.length > room ? value.subarray(0, room) : value;
    for (let at = 0; at < chunk.length;) {
      if (decodedInTask >= sliceBytes) {
        await yieldTask();
        decodedInTask = 0;
      }
      const slice = chunk.subarray(at, at + sliceBytes - decodedInTask);
      parts.push(decoder.decode(slice, { stream: true }));
      decodedInTask += slice.length;
      at += slice.length;
    }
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
