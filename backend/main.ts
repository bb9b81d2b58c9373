// Starts the local back end: `npm run backend` (settings in backend/README.md).

import { startBackend } from './server';
import { optionsFromEnv } from './settings';

async function main(): Promise<void> {
  const backend = await startBackend(optionsFromEnv(process.env));
  console.log(`Kelvara back end listening on ${backend.url} (API under ${backend.url}/live)`);
  let stopping = false;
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
  // The browser tests take the back end down for a while and bring it back
  // with its data: SIGUSR1 stops listening, SIGUSR2 listens again.
  const report = (what: string) => (error: unknown) =>
    console.error(`Could not ${what}: ${error instanceof Error ? error.message : String(error)}`);
  // Without a server the process would have nothing left to wait for.
  let keepAlive: NodeJS.Timeout | undefined;
  process.on('SIGUSR1', () => {
    keepAlive ??= setInterval(() => undefined, 60_000);
    backend
      .stopListening()
      .then(() => console.log('SIGUSR1 received, stopped listening'), report('stop listening'));
  });
  process.on('SIGUSR2', () => {
    clearInterval(keepAlive);
    keepAlive = undefined;
    backend
      .listenAgain()
      .then(
        () => console.log(`SIGUSR2 received, listening again on ${backend.url}`),
        report('listen again'),
      );
  });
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
