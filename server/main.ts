/**
 * The Ravia server's entry: reads the settings, opens and migrates the database, loads the
 * directory, serves the API and the built app on one origin, and stops cleanly on SIGINT/SIGTERM.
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
    server.close().then(
      () => process.exit(0),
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
