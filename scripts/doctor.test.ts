// Which expo-doctor runs fail `npm test`: only checks that failed for a reason
// not excused (no network for the two online checks, the known SDK 56 Hermes
// finding) do.
import { judgeDoctor } from './doctor';

/**
 * Neither line matches a pattern in `failures`, and no check is current yet, so both are dropped.
 */
const header = ['expo-doctor: v1.20.4', 'Running 22 checks on your project...'];
/**
 * These three names must equal the `check` strings in doctor.ts character for character: excuses
 * are matched with `===`, so a differing name would land in `failed`.
 */
const schema = 'Check Expo config (app.json/ app.config.js) schema';
const hermes = 'Check for Expo SDK versions affected by Hermes V1 regressions';
const directory = 'Validate packages against React Native Directory package metadata';

/**
 * The error line names the same check as the ✖ line, so the lines after it are collected under
 * that check. The last one is what the excuse's pattern matches.
 */
const schemaOffline = [
  `✖ ${schema}`,
  `Unexpected error while running '${schema}' check:`,
  'TypeError: fetch failed',
  'Error: getaddrinfo ENOTFOUND exp.host',
  'This check requires a connection to the Expo API. Ensure your network connection is stable.',
];
const hermesKnown = [
  `✖ ${hermes}`,
  'This project uses Hermes V1 with expo@56.0.23, which is affected by a known memory regression.',
  'Advice:',
  'Upgrade to Expo SDK 57 and expo@57.0.9 or later.',
  '',
];
/**
 * The excuse's pattern is anchored to a whole line, so this message has to stand alone on its
 * line.
 */
const directoryOffline = [
  `✖ ${directory}`,
  'Directory check failed with unexpected server response',
  '',
];

/**
 * `checksFailed` only fills the closing line, which ends the last check's text; `judgeDoctor`
 * never compares it with the failures it found.
 */
function run(lines: string[], checksFailed: number): string {
  return [
    ...header,
    '✔ Check for lock file',
    ...lines,
    `${checksFailed} checks failed, indicating possible issues with the project.`,
  ].join('\n');
}

describe('judgeDoctor', () => {
  // Columns: title, output, exit code, expected `passed`, expected `failed`. A check printed both
  // in the progress part and in the summary counts once, since its texts are joined under one
  // name. The offline row passes despite exit code 1 because three failures are excused and none
  // remain; the last row names no check, so its exit code alone fails it.
  it.each<[string, string, number, boolean, string[]]>([
    [
      'every check passed',
      [...header, '✔ Check for lock file', '22/22 checks passed. No issues detected!'].join('\n'),
      0,
      true,
      [],
    ],
    [
      'offline, with the known Hermes finding (as seen here)',
      run(
        [
          ...schemaOffline,
          `✖ ${hermes}`,
          `✖ ${directory}`,
          '19/22 checks passed. 3 checks failed. Possible issues detected:',
          `✖ ${schema}`,
          ...hermesKnown,
          ...directoryOffline,
        ],
        3,
      ),
      1,
      true,
      [],
    ],
    [
      'a check without network excuse also failed',
      run(
        [
          ...schemaOffline,
          '✖ Check that no duplicate dependencies are installed',
          '20/22 checks passed. 2 checks failed. Possible issues detected:',
          `✖ ${schema}`,
          '✖ Check that no duplicate dependencies are installed',
          'Found duplicates: react-native-svg',
          '',
        ],
        2,
      ),
      1,
      false,
      ['Check that no duplicate dependencies are installed'],
    ],
    [
      'the Hermes check failed for another reason',
      run(
        [
          `✖ ${hermes}`,
          '21/22 checks passed. 1 checks failed. Possible issues detected:',
          `✖ ${hermes}`,
          'Detected Hermes V1 250829098.0.9 from hermes-compiler.',
          '',
        ],
        1,
      ),
      1,
      false,
      [hermes],
    ],
    [
      'the directory answered with real findings',
      run(
        [
          `✖ ${directory}`,
          '21/22 checks passed. 1 checks failed. Possible issues detected:',
          `✖ ${directory}`,
          'The following issues were found when validating your dependencies against React Native Directory:',
          '  Unmaintained: some-package',
          '',
        ],
        1,
      ),
      1,
      false,
      [directory],
    ],
    [
      'the tool itself could not start',
      "Error: Cannot determine the project's Expo SDK version.",
      1,
      false,
      [],
    ],
  ])('%s', (_, output, code, passed, failed) => {
    const verdict = judgeDoctor(output, code);
    // Only these two fields are compared, so the wording in `excused` can change without breaking
    // a row.
    expect({ passed: verdict.passed, failed: verdict.failed }).toEqual({ passed, failed });
  });
});
