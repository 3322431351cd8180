import { DEMO_SITE_PORT } from '../src/app/settingsDefaults';
import { DEMO_GEOCODING_KEY, startDemoSite } from './server';

// npm run demo-site [-- --port N]: the development stand-in for the municipality's site.

function portFromArgs(argv: string[]): string | undefined {
  const i = argv.indexOf('--port');
  // A trailing "--port" without a value gives undefined, so the next source applies.
  if (i >= 0) return argv[i + 1];
  return argv.find((a) => a.startsWith('--port='))?.slice('--port='.length);
}

const rawPort = portFromArgs(process.argv.slice(2)) ?? process.env.DEMO_SITE_PORT ?? String(DEMO_SITE_PORT);
const port = Number(rawPort);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`demo-site: not a port number: ${rawPort}`);
  process.exit(2);
}

const site = await startDemoSite({
  port,
  host: '127.0.0.1',
  geocodingKey: process.env.APP_GEOCODING_API_KEY || DEMO_GEOCODING_KEY,
}).catch((error: NodeJS.ErrnoException) => {
  console.error(`demo-site: cannot listen on 127.0.0.1:${port}: ${error.code ?? error.message}`);
  process.exit(1);
});
console.log(`Demo site of the municipality of Orelia at ${site.url}`);

let stopping = false;
async function stop(): Promise<void> {
  // A second signal during shutdown must not close the server twice.
  if (stopping) return;
  stopping = true;
  await site.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
