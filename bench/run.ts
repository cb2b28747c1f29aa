// Runs one benchmark (`npm run bench -- NAME`) or, with no name, every file in bench/ but this one.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const here = __dirname;
const asked = process.argv.slice(2);
const names = asked.length
  ? asked
  : readdirSync(here)
      .filter((file) => file.endsWith('.ts') && file !== 'run.ts' && !file.startsWith('_'))
      .map((file) => file.replace(/\.ts$/, ''));

let failed = false;
for (const name of names) {
  const file = path.join(here, `${name}.ts`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
