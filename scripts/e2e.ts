// `npm run test:e2e`: the browser tests on Debian's Chromium. Extra arguments
// go to Playwright (a spec file, --grep, ...).
import { spawnSync } from 'node:child_process';

import { findChromium } from '../playwright.config';
import { ensureWebBuild } from './web_stack';

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'No Chromium found for the browser tests. Install it with ' +
        '"apt-get install -y chromium" or point CHROMIUM_PATH at a Chromium binary.',
    );
    return 1;
  }
  console.log(`browser tests on ${chromium}`);
  // Built here once, so the test run itself starts serving at once.
  process.env.NR_E2E_BUILD_DIR = await ensureWebBuild();
  const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: process.env,
  });
  return run.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
