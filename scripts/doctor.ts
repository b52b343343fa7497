// `npm run doctor`: Expo's project checks (expo-doctor). Most of them run
// without network; two ask Expo's and React Native Directory's servers and
// count as not run when those cannot be reached. One finding is known and
// shown as a warning instead of failing: SDK 56's Hermes V1 memory regression,
// which only an SDK upgrade fixes. Any other failed check fails the run.
import { spawn } from 'node:child_process';

import { projectRoot } from './web_stack';

type Excuse = { check: string; when: RegExp; say: string };

const excuses: Excuse[] = [
  {
    check: 'Check Expo config (app.json/ app.config.js) schema',
    when: /requires a connection to the Expo API/,
    say: 'not run: the config schema comes from the Expo API, which cannot be reached',
  },
  {
    check: 'Validate packages against React Native Directory package metadata',
    when: /^Directory check failed with unexpected server response$/m,
    say: 'not run: React Native Directory cannot be reached',
  },
  {
    check: 'Check for Expo SDK versions affected by Hermes V1 regressions',
    when: /with expo@56\.[0-9.]+, which is affected by a known memory regression/,
    say: 'known: Hermes V1 of SDK 56 has a memory regression that SDK 57 (expo 57.0.9 or later) fixes',
  },
];

export type DoctorVerdict = { passed: boolean; failed: string[]; excused: string[] };

/** What each failed check said: its summary block and any error it raised. */
function failures(output: string): Map<string, string> {
  const lines = output.split(/\r?\n/);
  const found = new Map<string, string>();
  const add = (check: string, text: string) =>
    found.set(check, `${found.get(check) ?? ''}${text}\n`);
  let current: string | undefined;
  for (const line of lines) {
    const failed = /^✖ (.+)$/.exec(line);
    const error = /^Unexpected error while running '(.+)' check:$/.exec(line);
    if (failed) {
      current = failed[1];
      add(current, '');
    } else if (error) {
      current = error[1];
    } else if (/^(✔ |\d+\/\d+ checks passed|\d+ checks? failed)/.test(line)) {
      current = undefined;
    } else if (current) {
      add(current, line);
    }
  }
  return found;
}

/** Judges a run of `expo-doctor --verbose` by its output and exit code. */
export function judgeDoctor(output: string, exitCode: number): DoctorVerdict {
  const failed: string[] = [];
  const excused: string[] = [];
  for (const [check, text] of failures(output)) {
    const excuse = excuses.find((e) => e.check === check && e.when.test(text));
    if (excuse) excused.push(`${check}: ${excuse.say}`);
    else failed.push(check);
  }
  // A run that failed without naming a check (it could not start) fails too.
  const passed = failed.length === 0 && (exitCode === 0 || excused.length > 0);
  return { passed, failed, excused };
}

function runDoctor(): Promise<{ output: string; code: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo-doctor', '--verbose'], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ output, code: code ?? 1 }));
  });
}

async function main(): Promise<void> {
  const { output, code } = await runDoctor();
  const verdict = judgeDoctor(output, code);
  const ran = /^Running (\d+) checks/m.exec(output)?.[1];
  if (!verdict.passed) {
    process.stdout.write(output);
    console.error(`expo-doctor: failed: ${verdict.failed.join('; ') || `exit code ${code}`}`);
    process.exit(1);
  }
  for (const line of verdict.excused) console.warn(`expo-doctor: ${line}`);
  const passed =
    ran === undefined ? '' : `${Number(ran) - verdict.excused.length} of ${ran} checks passed, `;
  console.log(`expo-doctor: ${passed}${verdict.excused.length} excused`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
