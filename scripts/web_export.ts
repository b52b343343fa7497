// `npm run web:export`: the web export in dist/ (or `--output-dir <dir>`),
// taken from the build cache so its EXPO_PUBLIC_* values are those of this
// environment. `--rebuild` builds again anyway.
import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, projectRoot } from './web_stack';

function outputDir(args: string[]): string {
  const at = args.indexOf('--output-dir');
  const given = at >= 0 ? args[at + 1] : undefined;
  if (at >= 0 && !given) throw new Error('--output-dir needs a directory');
  return path.resolve(projectRoot, given ?? 'dist');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const out = outputDir(args);
  // The directory is replaced as a whole; never the project or a folder around it.
  if (!path.relative(out, projectRoot).startsWith('..')) {
    throw new Error(`will not replace ${out}: it holds the project`);
  }
  const build = await ensureWebBuild({ force: args.includes('--rebuild') });
  fs.rmSync(out, { recursive: true, force: true });
  fs.cpSync(build, out, { recursive: true });
  console.log(`web export in ${out}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
