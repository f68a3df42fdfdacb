/**
 * Runs every benchmark in turn (`npm run bench`), then prints one summary line per goal: its
 * name, the goal, the figure measured and whether it was met. A benchmark that failed or printed
 * no figure shows as "not measured".
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { goalPrefix } from './goals';

interface Bench {
  readonly file: string;
  /** The goals it reports, for the summary when it prints none. */
  readonly goals: readonly string[];
}

const benches: readonly Bench[] = [
  { file: 'bench/startup.ts', goals: ['start-up to the first screen painted'] },
  { file: 'bench/db.ts', goals: ['three-week reference load'] },
  { file: 'bench/schedule.ts', goals: ['stored-week read', 'downloaded-week merge'] },
  { file: 'bench/outbox.ts', goals: ['outbox engine CPU per event', 'outbox engine CPU per event flat'] },
  {
    file: 'bench/caregiver_paths.ts',
    goals: [
      'reload to the lock screen',
      '"Unlock App" to the first card painted',
      '"Next week" to its first card painted',
      '"Clock In" to "Clocked in at" painted',
      '"Clock In" to the punch committed',
      '"Clock In" to the dashboard card showing the punch',
    ],
  },
];

/** Runs `file`, echoing its output, and answers its goal lines and exit code. */
function runBench(file: string): Promise<{ lines: string[]; code: number }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', file], { stdio: ['ignore', 'pipe', 'inherit'] });
    const lines: string[] = [];
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const text = rest + chunk.toString('utf8');
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts.filter((line) => line.startsWith(goalPrefix)));
    });
    child.on('close', (code) => {
      if (rest.startsWith(goalPrefix)) lines.push(rest);
      resolve({ lines, code: code ?? 1 });
    });
  });
}

const summary: string[] = [];
let failed = 0;
for (const bench of benches) {
  if (!existsSync(bench.file)) continue;
  console.log(`\n=== ${bench.file}`);
  const { lines, code } = await runBench(bench.file);
  if (code !== 0) failed++;
  summary.push(...lines.map((line) => line.slice(goalPrefix.length)));
  const reported = lines.join('\n');
  for (const goal of bench.goals) if (!reported.includes(goal)) summary.push(`${goal} | - | not measured (${bench.file} exited ${code}) | missed`);
}

console.log('\n=== goals: name | goal | measured | met or missed (ratios within one run)');
for (const line of summary) console.log(line);
process.exit(failed ? 1 : 0);
