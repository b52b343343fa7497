// The Node versions the project says it runs on (package.json `engines`,
// .nvmrc, the README) are ones every installed tool accepts: a tool upgrade
// that asks for a newer Node fails here instead of on a fresh machine.
import fs from 'node:fs';
import path from 'node:path';

import semver from 'semver';

const root = path.join(__dirname, '..');
const engines =
  (
    JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      engines?: { node?: string };
    }
  ).engines?.node ?? '';

// Declares Node 22.13 and newer, but its rules (lint) run on 20 as well.
const waived = new Set(['eslint-plugin-expo']);

function installedEngines(): [string, string][] {
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { engines?: { node?: string } | string[] }>;
  };
  return Object.entries(lock.packages).flatMap(([at, p]) => {
    const node = Array.isArray(p.engines) ? undefined : p.engines?.node;
    const name = at.replace(/^.*node_modules\//, '');
    return at && node && !waived.has(name) ? [[name, node] as [string, string]] : [];
  });
}

describe('the Node version', () => {
  it('is given as a range in package.json', () => {
    // An empty range would be any version at all.
    expect(engines).not.toBe('');
    expect(semver.validRange(engines)).not.toBeNull();
  });

  it.each(['20.19.4', '22.13.0', '24.3.0'])(
    'the lowest allowed version of a line (%s) is accepted by every installed package',
    (version) => {
      expect(semver.satisfies(version, engines)).toBe(true);
      const refusing = installedEngines().filter(([, range]) => !semver.satisfies(version, range));
      expect(refusing).toEqual([]);
    },
  );

  // Below each line's lowest version React Native and Metro refuse to run; from
  // 25 on, the hosting server the Firebase emulators bring.
  it.each(['20.19.3', '21.7.0', '22.12.0', '23.0.0', '24.2.0', '25.0.0'])(
    'is not %s, which an installed package refuses',
    (version) => {
      expect(semver.satisfies(version, engines)).toBe(false);
      expect(installedEngines().some(([, range]) => !semver.satisfies(version, range))).toBe(true);
    },
  );

  it('of .nvmrc and the README lies in that range', () => {
    const nvmrc = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
    expect(semver.intersects(nvmrc, engines)).toBe(true);
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
    expect(readme).toContain(`\`${engines}\``);
  });
});
