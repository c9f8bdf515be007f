// Whether a port can be listened on, for the scripts that pick or check their ports first.
import { createServer } from 'node:net';

/** Whether nothing listens on `port` of `host` now. */
export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}
