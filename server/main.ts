/**
 * The local back end: identity server, main API and time-tracking API; with --serve-app also
 * the built app from dist/. Settings come from environment variables (server/README.md).
 */
import { relative } from 'node:path';
import { startLocalBackEnd } from './local_back_end';
import { repositoryRoot, settingsFromEnvironment } from './settings';

async function main(): Promise<void> {
  // The environment cannot switch the app on: settingsFromEnvironment sets serveApp to false, and
  // the command-line flag alone turns it to true.
  const settings = { ...settingsFromEnvironment(), serveApp: process.argv.includes('--serve-app') };
  const backEnd = await startLocalBackEnd(settings);
  const { urls } = backEnd;
  const lines = [
    `identity server   ${urls.identity}`,
    `main API          ${urls.api}`,
    `time-tracking API ${urls.timeTracking}`,
    `geocoding         ${urls.geocoding}`,
    ...(urls.app === undefined ? [] : [`app               ${urls.app}`]),
    `caregiver sign-in: the accounts in ${relative(repositoryRoot, settings.accountsFile) || settings.accountsFile}`,
  ];
  console.log(lines.join('\n'));

  // Makes a second signal do nothing; otherwise its stop() would find the list already emptied,
  // resolve at once and exit before the first had closed the servers.
  let stopping = false;
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    backEnd.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// A refused setting, such as a port that is not a number, ends here too, with exit code 1.
main().catch((error: unknown) => {
  console.error('local back end failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
