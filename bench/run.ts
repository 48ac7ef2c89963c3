// npm run bench [-- name-filter]: runs every bench/*.bench.ts in turn, each in its own process.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Only the folder of this script is searched, whatever directory the command was started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark matches "${filter}"`);
  process.exit(1);
}
let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  // The call blocks until the child ends, so benchmarks do not compete for the machine; a child
  // killed by a signal has status null and counts as failed.
  const run = spawnSync('npx', ['tsx', join(here, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
