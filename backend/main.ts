// Starts the local back end: `npm run backend` (settings in backend/README.md).

import { startBackend } from './server';
import { optionsFromEnv } from './settings';

/**
 * Signal handlers are set only once the server is listening; before that a signal simply ends the
 * process.
 */
async function main(): Promise<void> {
  const backend = await startBackend(optionsFromEnv(process.env));
  console.log(`Kelvara back end listening on ${backend.url} (API under ${backend.url}/live)`);
  let stopping = false;
  // A second signal while closing is ignored, so close runs once. The exit code tells whether it
  // succeeded.
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(
          `Could not stop cleanly: ${error instanceof Error ? error.message : String(error)}`,
        );
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start exits with code 1, so a calling script notices it.
main().catch((error: unknown) => {
  console.error(
    `Back end failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
