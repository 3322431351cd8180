/*
 * Finds a port by listening on it and closing again, so the number returned is not held for the
 * caller.
 */
import { createServer } from 'node:net';

/** `preferred` when it is free on the host, else any free port. */
export function freePort(preferred = 0, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      // The retry asks for port 0, which the system fills, so it cannot branch here again.
      if (preferred !== 0 && error.code === 'EADDRINUSE') resolve(freePort(0, host));
      else reject(error);
    });
    probe.listen(preferred, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : preferred;
      probe.close(() => resolve(port));
    });
  });
}
