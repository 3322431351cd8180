/*
 * Carries a plugin call through to a real HTTP request and shapes the response for the bridge. The
 * test's `nativeHttp` hook is awaited first and can end the call before anything is sent.
 * Otherwise the call's data becomes a fetch body, `performRequest` sends it, and the response is
 * decoded as JSON or text. Failures on the way reject as NativeError, which the app can handle,
 * while an unsupported HTTP method is reported as an unanswered call.
 */
import { performRequest } from '../nativeHttp';
import { NativeError, unanswered, type NativeCall, type PluginDouble } from '../types';

interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

// The body as the bridge hands it over (see native-bridge.js convertBody).
function body(call: NativeCall): BodyInit | undefined {
  const { data, dataType } = call.options as { data?: unknown; dataType?: string };
  if (data === undefined || data === null) return undefined;
  if (dataType === 'formData') {
    const form = new FormData();
    for (const entry of data as FormEntry[]) {
      if (entry.type === 'base64File') {
        form.append(entry.key, new Blob([new Uint8Array(Buffer.from(entry.value, 'base64'))], { type: entry.contentType }), entry.fileName);
      } else form.append(entry.key, entry.value);
    }
    return form;
  }
  if (dataType === 'file') return new Uint8Array(Buffer.from(data as string, 'base64'));
  // A string goes out as it is, without added quotes; anything else is serialised, so { a: 1 }
  // becomes {"a":1}.
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Capacitor's native HTTP: the real request against the demo site, as the native stack makes it. */
export const CapacitorHttp: PluginDouble = {
  methods: { request: 'promise', get: 'promise', post: 'promise', put: 'promise', patch: 'promise', delete: 'promise' },
  async answer(call, native) {
    const method =
      call.methodName === 'request' ? ((call.options['method'] as string | undefined) ?? 'GET') : call.methodName.toUpperCase();
    if (!['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'].includes(method.toUpperCase())) return unanswered(call);
    // A copy, because the content type may be deleted from it below and the call's own options
    // must stay as they were.
    const headers = { ...((call.options['headers'] as Record<string, string> | undefined) ?? {}) };
    const form = call.options['dataType'] === 'formData';
    // A multipart body gets its boundary from the stack, whatever the page's header said.
    if (form) for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    const url = String(call.options['url']);
    // Without a hook the verdict is undefined, which passes both checks below just as 'pass' does.
    const verdict = await native.options.nativeHttp?.({ method: method.toUpperCase(), url });
    if (verdict === 'offline') throw new NativeError('The Internet connection appears to be offline.');
    if (typeof verdict === 'object') return { status: verdict.status, headers: { 'content-type': 'text/plain' }, url, data: '' };
    let answer;
    try {
      // The body is built inside the try too, so data that cannot be converted rejects the call
      // like a failed request.
      answer = await performRequest({ method: method.toUpperCase(), url, headers, body: body(call) });
    } catch (error) {
      throw new NativeError(error instanceof Error ? error.message : String(error));
    }
    const text = answer.body.toString('utf8');
    const json = (answer.headers['content-type'] ?? '').includes('application/json');
    let data: unknown = text;
    if (json) {
      try {
        data = JSON.parse(text);
      } catch {
        // A body that is labelled JSON but does not parse, such as an empty one, is handed over as
        // text.
        data = text;
      }
    }
    return { status: answer.status, headers: answer.headers, url: answer.url, data };
  },
};
