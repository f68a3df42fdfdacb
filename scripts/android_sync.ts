/**
 * `npm run android:sync`: builds the app and copies it with the native plugins into the
 * Android project under `android/` (created first when it is missing). The Capacitor CLI
 * needs Node 22, so it runs on the registry's `node@22` package through npx.
 */
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(label: string, args: string[]): void {
  console.log(`${label} ...`);
  const result = spawnSync(npx, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    process.exit(result.status ?? 1);
  }
}

const cap = (...args: string[]): string[] => ['-y', '-p', 'node@22', 'cap', ...args];

run('building the app (vite build)', ['vite', 'build']);
if (!existsSync('android')) run('adding the Android project', cap('add', 'android'));
run('syncing the Android project', cap('sync', 'android'));
