// Which file the app's bundler takes for an import that has platform twins.
// Metro tries every extension in turn and, within one, the platform's file,
// then the .native one, then the plain one (metro-resolver's
// resolveSourceFile): so a plain `x.ts` beside `x.native.tsx` is what the
// phone gets, and its native code is never bundled. Every twin must be the
// one its platform resolves.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

const root = path.join(__dirname, '..');
// The app's own Metro settings, read by Node: jest's module resolution cannot load them.
const sourceExts = JSON.parse(
  execFileSync(
    process.execPath,
    [
      '-e',
      'process.stdout.write(JSON.stringify(require("./metro.config.js").resolver.sourceExts))',
    ],
    { cwd: root },
  ).toString(),
) as string[];

/** What Metro resolves `base` (a path without extension) to for the platform. */
function metroPick(base: string, platform: 'android' | 'web'): string | undefined {
  const tried = (suffix: string) => (fs.existsSync(base + suffix) ? base + suffix : undefined);
  for (const ext of sourceExts) {
    const found =
      tried(`.${platform}.${ext}`) ??
      // Expo prefers .native files on the phones only.
      (platform === 'android' ? tried(`.native.${ext}`) : undefined) ??
      tried(`.${ext}`);
    if (found) return found;
  }
  return undefined;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

const twins = sourceFiles(path.join(root, 'src'))
  .map((file) => /^(.*)\.(native|android|web)\.(ts|tsx)$/.exec(file))
  .filter((m): m is RegExpExecArray => m !== null)
  .map((m) => ({ file: m[0], base: m[1], platform: m[2] === 'web' ? 'web' : 'android' }) as const);

describe('platform twins', () => {
  it('there are twins to check', () => {
    expect(twins.map((t) => path.relative(root, t.file))).toContain(
      'src/Platform/download_manager/platform.native.ts',
    );
  });

  it.each(twins.map((t) => [path.relative(root, t.file), t] as const))(
    '%s is what its platform bundles',
    (_, twin) => {
      const picked = path.relative(root, metroPick(twin.base, twin.platform) ?? '');
      // On Android an .android file beats a .native one; either is the phone's code.
      if (twin.platform === 'android') expect(picked).toMatch(/\.(native|android)\.tsx?$/);
      else expect(picked).toBe(path.relative(root, twin.file));
    },
  );
});
