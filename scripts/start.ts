// `npm start`: the demo services, the web build and its server on
// 127.0.0.1:8730, until Ctrl-C. The demo's accounts and database are kept in
// .tmp/demo-data/ from one run to the next; `--fresh` forgets them first,
// `--rebuild` builds the app again.
import { demoDataDirFor } from '../demo/demo_data';
import { startDemoServices } from '../demo/index';
import { demoPorts } from '../src/Commons/nr_settings';
import { ensureWebBuild, serveWebBuild } from './web_stack';

export const appPort = 8730;

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const buildDir = await ensureWebBuild({ force: argv.includes('--rebuild') });
  const demo = await startDemoServices({ ports: demoPorts, dataDir: demoDataDirFor(argv) });
  let server: Awaited<ReturnType<typeof serveWebBuild>>;
  try {
    server = await serveWebBuild(buildDir, { port: appPort, addresses: demo.settings });
  } catch (e) {
    await demo.stop();
    throw e;
  }
  console.log(`Novareel is running: open ${server.url} in a phone-sized browser window`);

  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    // The demo's stop writes what is left of its data.
    Promise.all([server.close(), demo.stop()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // A closed terminal.
  process.on('SIGHUP', shutdown);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
