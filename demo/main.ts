// `npm run demo`: every demo service on the fixed demo ports (NR_DEMO_PORT_*
// override them, NR_DEMO_LATENCY_MS adds latency), until SIGINT or SIGTERM.
// The accounts and the database are kept in .tmp/demo-data/ from one run to
// the next; `-- --fresh` forgets them first.
import { demoPorts } from '../src/Commons/nr_settings';
import { defaultDemoDataDir, demoDataDirFor } from './demo_data';
import { startDemoServices, type DemoPorts } from './index';

// Written out literally: the lint rule for app code forbids dynamic env access.
function envPorts(): Record<keyof DemoPorts, [string, string | undefined]> {
  // Each entry pairs a variable's name with its value, so portsFromEnv can name the variable in
  // its error. The Record type demands an entry for every key of DemoPorts, so a service added
  // there does not compile until it is listed here.
  return {
    catalogue: ['NR_DEMO_PORT_CATALOGUE', process.env.NR_DEMO_PORT_CATALOGUE],
    tmdb: ['NR_DEMO_PORT_TMDB', process.env.NR_DEMO_PORT_TMDB],
    tmdbImages: ['NR_DEMO_PORT_TMDB_IMAGES', process.env.NR_DEMO_PORT_TMDB_IMAGES],
    omdb: ['NR_DEMO_PORT_OMDB', process.env.NR_DEMO_PORT_OMDB],
    videoHost: ['NR_DEMO_PORT_VIDEO_HOST', process.env.NR_DEMO_PORT_VIDEO_HOST],
    youtube: ['NR_DEMO_PORT_YOUTUBE', process.env.NR_DEMO_PORT_YOUTUBE],
    firebaseAuth: ['NR_DEMO_PORT_FIREBASE_AUTH', process.env.NR_DEMO_PORT_FIREBASE_AUTH],
    firebaseDatabase: [
      'NR_DEMO_PORT_FIREBASE_DATABASE',
      process.env.NR_DEMO_PORT_FIREBASE_DATABASE,
    ],
  };
}

function portsFromEnv(): Partial<DemoPorts> {
  const ports: Partial<DemoPorts> = {};
  for (const [name, [env, raw]] of Object.entries(envPorts()) as [
    keyof DemoPorts,
    [string, string | undefined],
  ][]) {
    // An empty value counts as unset. Without this check Number('') would give 0, pass the range
    // test below and replace the default port.
    if (raw === undefined || raw === '') continue;
    const port = Number(raw);
    // The bounds are inclusive: 0 and 65535 pass, while "abc" (NaN), "80.5" and "70000" stop the
    // start with an error.
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`${env} must be a port number, got "${raw}"`);
    }
    ports[name] = port;
  }
  return ports;
}

async function main(): Promise<void> {
  // Text that is no number gives NaN. It is passed on as 0, and since NaN > 0 is false the banner
  // then shows no latency.
  const latency = Number(process.env.NR_DEMO_LATENCY_MS ?? '0');
  // The later spread wins, so the environment overrides the fixed ports. This relies on
  // portsFromEnv leaving unset names out: a key present with undefined would overwrite the
  // default.
  const demo = await startDemoServices({
    ports: { ...demoPorts, ...portsFromEnv() },
    latencyMs: Number.isFinite(latency) ? latency : 0,
    dataDir: demoDataDirFor(process.argv.slice(2)),
  });
  const p = demo.ports;
  const lines = [
    `catalogue    http://127.0.0.1:${p.catalogue}  (items: http://localhost:${p.catalogue})`,
    `tmdb         http://127.0.0.1:${p.tmdb}`,
    `tmdb images  http://127.0.0.1:${p.tmdbImages}`,
    `omdb         http://127.0.0.1:${p.omdb}`,
    `video host   http://127.0.0.1:${p.videoHost}`,
    `youtube      http://127.0.0.1:${p.youtube}  (watch: /watch?v=<key>, player: /embed)`,
    `auth         http://127.0.0.1:${p.firebaseAuth}  (the Auth emulator)`,
    `database     http://127.0.0.1:${p.firebaseDatabase}  (REST: /<path>.json?auth=<ID token>)`,
  ];
  console.log(`demo services running${latency > 0 ? ` (+${latency} ms per answer)` : ''}:`);
  for (const line of lines) console.log(`  ${line}`);
  console.log(
    '  fault switches: POST /__demo/fault {"mode":"error|hang|slow|malformed|reset|none"}',
  );
  console.log(
    '  video host also: "no-markers" (player page), "link-error" (/grabd), "video-hang", "video-html"',
  );
  console.log(
    '  catalogue also: "sandbox-probe", "self-navigate", "foreign-navigate", "large-answer"; youtube: "hostile-player"',
  );
  console.log(
    `  e.g. curl -X POST http://127.0.0.1:${p.tmdbImages}/__demo/fault -H 'Content-Type: application/json' -d '{"mode":"hang"}'`,
  );
  console.log(`  accounts and database kept in ${defaultDemoDataDir} (--fresh forgets them)`);

  let stopping = false;
  const shutdown = (signal: string) => {
    // A second signal while the services are still stopping is ignored, so stop() is called once
    // and the first call decides the exit code.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping demo services`);
    demo.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGHUP', () => shutdown('SIGHUP'));
}

// A bad port variable ends up here too: portsFromEnv throws inside the async main, which turns the
// error into a rejection. Only the message is printed, without a stack.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
