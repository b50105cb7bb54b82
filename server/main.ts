/**
 * The Ravia server's entry: reads the settings, opens and migrates the database, loads the
 * directory, serves the API and the built app on one origin, and stops cleanly on SIGINT/SIGTERM:
 * it stops accepting connections at once, lets the requests in flight finish for up to
 * RAVIA_DRAIN_SECONDS (an SOS alert being recorded is one of them), then exits.
 */
import { buildServer } from './app.ts';
import { describeDatabase, loadSettings } from './settings.ts';
import { prepareData, removeExpired } from './startup.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await buildServer(settings);
  const notes = await prepareData(server.context);
  const url = await server.listen();

  const lines = [`Ravia is running at ${url}`, `Database: ${describeDatabase(settings)}`];
  if (!server.servesApp) lines.push(`No built app in ${settings.appDir}: serving the API only.`);
  lines.push(...notes);
  process.stdout.write(`${lines.join('\n')}\n`);

  // Messages whose delivery failed, or was cut when an instance stopped, are tried when due; a
  // sweep at start takes up what a crashed predecessor left once its leases have passed.
  const sweep = (): void => {
    server.context.gateway.retryDue().catch(() => undefined);
  };
  sweep();
  setInterval(sweep, Math.min(15_000, (settings.gatewayLeaseSeconds * 1000) / 3)).unref();

  // Sweep ended sessions and dead links now and then; every instance may do it, harmlessly.
  setInterval(() => {
    removeExpired(server.context).catch(() => undefined);
  }, 3_600_000).unref();

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('Stopping: no new connections; finishing the requests in flight.\n');
    const deadline = setTimeout(() => {
      server.app.server.closeAllConnections();
      // Exits once the line is out: standard error is written asynchronously to a pipe.
      process.stderr.write(
        `Requests still unfinished after ${settings.drainSeconds} s (RAVIA_DRAIN_SECONDS): their connections were cut.\n`,
        () => process.exit(1),
      );
    }, settings.drainSeconds * 1000);
    // A kept-alive connection whose request has been answered would hold the stop until the
    // client lets go of it: closed as soon as it falls idle.
    setInterval(() => server.app.server.closeIdleConnections(), 200).unref();
    server.close().then(
      () => {
        clearTimeout(deadline);
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Ravia could not start: ${message}\n`);
  process.exit(1);
});
