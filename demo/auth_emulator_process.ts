// The child process demo/auth_emulator.ts starts: the Auth emulator of
// firebase-tools, its own server code, listening on the port given (0 = a
// free one). It reports the port to its parent over IPC and ends as soon as
// the parent goes, however the parent went.
import type { AddressInfo } from 'node:net';

type EmulatorServer = {
  createApp(
    projectId: string,
    singleProjectMode: number,
  ): Promise<{ listen(port: number, host: string, cb: () => void): import('node:http').Server }>;
};

async function run(): Promise<void> {
  const [portArg, host, projectId, singleProject] = process.argv.slice(2);
  // The server module of the emulator the CLI runs for "emulators:start --only auth".
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const server = require('firebase-tools/lib/emulator/auth/server') as EmulatorServer;
  // 0 = no warning, 1 = warn on requests for other projects.
  const app = await server.createApp(projectId, singleProject === 'true' ? 1 : 0);
  const listening = app.listen(Number(portArg), host, () => {
    const port = (listening.address() as AddressInfo).port;
    process.send?.({ port });
  });
  listening.on('error', (e) => {
    process.send?.({ error: e.message });
    process.exit(1);
  });
}

process.on('disconnect', () => process.exit(0));
run().catch((e: unknown) => {
  process.send?.({ error: e instanceof Error ? e.message : String(e) });
  process.exit(1);
});
