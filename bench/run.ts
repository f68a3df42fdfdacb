/** Runs every benchmark in turn: `npm run bench`. */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = ['bench/startup.ts', 'bench/db.ts', 'bench/schedule.ts', 'bench/outbox.ts'].filter((file) => existsSync(file));
let failed = 0;
for (const bench of benches) {
  console.log(`\n=== ${bench}`);
  const result = spawnSync('npx', ['tsx', bench], { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
