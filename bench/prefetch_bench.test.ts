import net from 'node:net';

import { demoPorts } from '../src/Commons/nr_settings';
import { spawnDemo } from './prefetch_bench';

// `npm start` (or `npm run demo`) holds the fixed demo ports: each is taken
// here for the test, unless something on the machine holds it already.
async function holdFixedPorts(): Promise<net.Server[]> {
  const held: net.Server[] = [];
  for (const port of Object.values(demoPorts)) {
    // Another suite's request on the default settings can reach a held port
    // meanwhile: it is refused at once (a connection left open would hold
    // close() until the suite's timeout).
    const server = net.createServer((socket) => socket.destroy());
    const taken = await new Promise<boolean>((resolve, reject) => {
      server.once('error', (e: NodeJS.ErrnoException) =>
        e.code === 'EADDRINUSE' ? resolve(false) : reject(e),
      );
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (taken) held.push(server);
  }
  return held;
}

describe('the benches’ demo services', () => {
  let held: net.Server[] = [];
  afterEach(async () => {
    await Promise.all(held.map((s) => new Promise((resolve) => s.close(resolve))));
  });

  it('start beside the demo of `npm start`, every service on a free port', async () => {
    held = await holdFixedPorts();
    const demo = await spawnDemo(0);
    try {
      const fixed = new Set(Object.values(demoPorts));
      expect(Object.keys(demo.ports).sort()).toEqual(Object.keys(demoPorts).sort());
      for (const port of Object.values(demo.ports)) expect(fixed.has(port)).toBe(false);
      const res = await fetch(`http://127.0.0.1:${demo.ports.catalogue}/__demo/state`);
      expect(await res.json()).toMatchObject({ name: 'catalogue', port: demo.ports.catalogue });
    } finally {
      await demo.stop();
    }
  });
});
