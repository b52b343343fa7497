// The demo services in a process of their own for a benchmark, as a remote
// site would be: every service on a free port, so a bench runs beside
// `npm start` or another bench. The ports go to the parent over IPC; the
// process ends when the parent goes or asks it to.
import { randomPorts, startDemoServices, type DemoPorts } from '../demo/index';

export type DemoProcessMessage = { ports: DemoPorts } | { error: string };

async function run(): Promise<void> {
  const latency = Number(process.env.NR_DEMO_LATENCY_MS ?? '0');
  const demo = await startDemoServices({
    ports: randomPorts,
    latencyMs: Number.isFinite(latency) ? latency : 0,
    // No bench signs in; the emulator would only cost its start.
    authEmulator: 'lazy',
  });
  const stop = () => {
    demo.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.send?.({ ports: demo.ports } satisfies DemoProcessMessage);
}

run().catch((e: unknown) => {
  process.send?.({
    error: e instanceof Error ? e.message : String(e),
  } satisfies DemoProcessMessage);
  process.exit(1);
});
