import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, statusText } from './http-util';

// The municipality's issue-reporting service: takes multipart reports, keeps
// them for tests to inspect, and answers with whatever status a test asks for.

/** How one part of the body came: a text part, or a file part with its file name and media type. */
export type ReceivedPart = { name: string; kind: 'text' } | { name: string; kind: 'file'; fileName: string; type: string; size: number };

export interface ReceivedIssue {
  id: number;
  receivedAt: string;
  /** Each part's name and value, in order; a file part's value is its content as a data URL. */
  fields: Array<[name: string, value: string]>;
  /** Each part's kind, in the same order. */
  parts: ReceivedPart[];
}

/** Photos arrive as data URLs in a text part and can run to a few MB. */
export const MAX_ISSUE_BODY = 20 * 1024 * 1024;
/** Past this we stop draining an oversized upload and drop the connection. */
const MAX_DRAIN = 8 * MAX_ISSUE_BODY;

type Body = { ok: true; data: Buffer } | { ok: false };

function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAIN) {
        req.destroy();
        return;
      }
      if (tooLarge) return;
      if (size > limit) {
        // Answer now, keep reading so the client gets to see the answer.
        tooLarge = true;
        chunks.length = 0;
        resolve({ ok: false });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? { ok: false } : { ok: true, data: Buffer.concat(chunks) }));
    req.on('error', reject);
    req.on('close', () => reject(new Error('request closed')));
  });
}

interface ParsedBody {
  fields: Array<[string, string]>;
  parts: ReceivedPart[];
}

async function parseMultipart(contentType: string, data: Buffer): Promise<ParsedBody | null> {
  try {
    const request = new Request('http://127.0.0.1/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(data), // a copy with a plain ArrayBuffer, which fetch's types want
    });
    const fields: Array<[string, string]> = [];
    const parts: ReceivedPart[] = [];
    for (const [name, value] of await request.formData()) {
      if (typeof value === 'string') {
        fields.push([name, value]);
        parts.push({ name, kind: 'text' });
      } else {
        // The app sends text only; keep a stray file part as a data URL all the same.
        const bytes = Buffer.from(await value.arrayBuffer());
        const type = value.type || 'application/octet-stream';
        fields.push([name, `data:${type};base64,${bytes.toString('base64')}`]);
        parts.push({ name, kind: 'file', fileName: value.name, type, size: bytes.length });
      }
    }
    return { fields, parts };
  } catch {
    return null;
  }
}

/** One readable line per issue; data URLs are summarised, never printed. */
export function describeIssue(issue: ReceivedIssue): string {
  const parts = issue.fields.map(([name, value], index) => {
    const part = issue.parts[index];
    if (part?.kind === 'file') return `${name}=<file ${JSON.stringify(part.fileName)}, ${part.type}, ${part.size} bytes>`;
    const dataUrl = /^data:([^;,]*)[;,]/.exec(value);
    if (dataUrl) return `${name}=<text: ${dataUrl[1] || 'text/plain'} data URL, ${value.length} chars>`;
    const shown = value.length > 200 ? `${value.slice(0, 200)}…` : value;
    return `${name}=${JSON.stringify(shown)}`;
  });
  return `[demo-site] issue #${issue.id} received ${issue.receivedAt}: ${parts.join(' ')}`;
}

/**
 * How the service answers the next issues, until told otherwise: with a status (201 by default,
 * or an error status), or not at all (the request is kept open and never answered).
 */
export type IssueAnswer = { answer: 'success' } | { answer: 'error'; status: number } | { answer: 'none' };

/** Reads a switch request's body: {"answer":"success"}, {"answer":"error","status":500} or {"answer":"none"}. */
export function parseIssueAnswer(text: string): IssueAnswer | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { answer, status } = value as { answer?: unknown; status?: unknown };
  if (answer === 'success' || answer === 'none') return { answer };
  if (answer === 'error') {
    const code = status === undefined ? 500 : status;
    return typeof code === 'number' && Number.isInteger(code) && code >= 300 && code <= 599 ? { answer, status: code } : null;
  }
  return null;
}

export class IssueService {
  readonly issues: ReceivedIssue[] = [];
  private status = 201;
  private silent = false;

  constructor(private readonly log: (line: string) => void) {}

  setStatus(status: number): void {
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new RangeError(`Not a final HTTP status: ${status}`);
    }
    this.status = status;
    this.silent = false;
  }

  setAnswer(answer: IssueAnswer): void {
    if (answer.answer === 'none') {
      this.silent = true;
      return;
    }
    this.setStatus(answer.answer === 'success' ? 201 : answer.status);
  }

  currentAnswer(): IssueAnswer {
    if (this.silent) return { answer: 'none' };
    return this.status < 300 ? { answer: 'success' } : { answer: 'error', status: this.status };
  }

  /** The switch: GET tells how the next issues are answered, PUT or POST changes it. */
  async control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET' || req.method === 'HEAD') {
      req.resume();
      sendJson(res, 200, this.currentAnswer());
      return;
    }
    if (req.method !== 'PUT' && req.method !== 'POST') {
      req.resume();
      sendJson(res, 405, { error: 'Method not allowed' });
      return;
    }
    let body: Body;
    try {
      body = await readBody(req, 1024);
    } catch {
      return;
    }
    const answer = body.ok ? parseIssueAnswer(body.data.toString('utf8')) : null;
    if (!answer) {
      sendJson(res, 400, { error: 'Expected {"answer":"success"}, {"answer":"error","status":500} or {"answer":"none"}' });
      return;
    }
    this.setAnswer(answer);
    sendJson(res, 200, this.currentAnswer());
  }

  list(res: ServerResponse): void {
    sendJson(res, 200, this.issues);
  }

  async receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const contentType = req.headers['content-type'] ?? '';
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_ISSUE_BODY) {
      req.resume();
      sendJson(res, 413, { error: `Body larger than ${MAX_ISSUE_BODY} bytes` });
      return;
    }
    if (!/^multipart\/form-data\s*;.*boundary=/i.test(contentType)) {
      req.resume();
      sendJson(res, 400, { error: 'Expected a multipart/form-data body' });
      return;
    }
    let body: Body;
    try {
      body = await readBody(req, MAX_ISSUE_BODY);
    } catch {
      return; // the client went away; nobody to answer
    }
    if (!body.ok) {
      sendJson(res, 413, { error: `Body larger than ${MAX_ISSUE_BODY} bytes` });
      return;
    }
    const parsed = await parseMultipart(contentType, body.data);
    if (!parsed) {
      sendJson(res, 400, { error: 'Malformed multipart/form-data body' });
      return;
    }
    const issue: ReceivedIssue = { id: this.issues.length + 1, receivedAt: new Date().toISOString(), ...parsed };
    this.issues.push(issue);
    this.log(describeIssue(issue));
    // Kept open without an answer; the client gives up, or the server's close ends it.
    if (this.silent) return;
    const status = this.status;
    sendJson(res, status, status < 300 ? { id: issue.id } : { id: issue.id, error: statusText(status) });
  }
}
