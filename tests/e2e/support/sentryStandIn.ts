import { createServer } from 'node:http';
import { defined } from '../../../scripts/defined';

/** One item of an envelope the SDK sent: its type and its payload. */
export interface EnvelopeItem {
  type: string;
  payload: Record<string, unknown>;
}

export interface SentryStandIn {
  /** The DSN that points the app at this stand-in. */
  dsn: string;
  url: string;
  close(): Promise<void>;
}

export const SENTRY_KEY = '0123456789abcdef0123456789abcdef';

function parseEnvelope(body: string): EnvelopeItem[] {
  const lines = body.split('\n').filter((line) => line.trim() !== '');
  const items: EnvelopeItem[] = [];
  for (let index = 1; index + 1 < lines.length; index += 2) {
    const header = JSON.parse(defined(lines[index], 'An item header')) as { type: string };
    items.push({ type: header.type, payload: JSON.parse(defined(lines[index + 1], 'An item payload')) as Record<string, unknown> });
  }
  return items;
}

/**
 * Stands in for Sentry on loopback: takes envelopes as the browser SDK posts them and lists
 * their items at GET /received.
 */
export async function startSentryStandIn(): Promise<SentryStandIn> {
  const received: EnvelopeItem[] = [];
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    if (request.method === 'GET' && request.url === '/received') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(received));
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST' && request.url?.startsWith('/api/1/envelope/')) {
        try {
          // The whole body is parsed before anything is pushed, so a body that fails to parse adds
          // none of its items.
          received.push(...parseEnvelope(Buffer.concat(chunks).toString('utf8')));
        } catch {
          response.writeHead(400).end();
          return;
        }
      }
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    dsn: `http://${SENTRY_KEY}@127.0.0.1:${port}/1`,
    url: `http://127.0.0.1:${port}/`,
    // The callback drops its error, so closing a server that no longer runs resolves too.
    close: () => new Promise((done) => server.close(() => done())),
  };
}
