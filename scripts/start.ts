// `npm start`: the demo services, the web build and its server on
// 127.0.0.1:8730, until Ctrl-C.
import { startWebStack } from './web_stack';

export const appPort = 8730;

async function main(): Promise<void> {
  const stack = await startWebStack({
    port: appPort,
    demoPorts: 'fixed',
    rebuild: process.argv.includes('--rebuild'),
  });
  console.log(`Novareel is running: open ${stack.url} in a phone-sized browser window`);

  // Stays true after the first signal, so a second Ctrl-C, or SIGTERM after SIGINT, doesn't call
  // stack.stop() again. The exit waits for that one stop: code 0 when it succeeds, 1 when it
  // fails.
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    stack.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
