/** `npm start`: build the app, then run the local back end serving it. */
import { spawn, spawnSync } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

console.log('building the app (vite build) ...');
const build = spawnSync(npx, ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('the build failed');
  process.exit(build.status ?? 1);
}

// What `npm start` serves has no test control, whatever the shell exports.
const { ZELVO_TEST_CONTROL: _testControl, ...env } = process.env;
const server = spawn(npx, ['tsx', 'server/main.ts', '--serve-app'], { stdio: 'inherit', env });
const forward = (signal: NodeJS.Signals): void => {
  server.kill(signal);
};
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
