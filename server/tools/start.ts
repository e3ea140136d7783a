// `npm start`: the shop service with the app's web build, on one origin.
import { startServer } from '../http/app';
import { DIST_DIR, PROJECT_ROOT, settingsFromEnv } from '../http/settings';
import { buildReason, buildWeb } from './web_export';

function messageOf(error: unknown): string {
  if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    return 'Ce port est déjà utilisé : arrêtez l’autre service ou choisissez un autre PORT.';
  }
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  // The service asks for this through the function given below, not a copied value, so it sees the
  // change when a build begins or ends.
  let building = false;
  const server = await startServer({
    dbPath: settings.dbPath,
    port: settings.port,
    host: settings.host,
    publicOrigin: settings.publicOrigin,
    delayMs: settings.delayMs,
    fail: settings.fail,
    orderPace: settings.orderPace,
    contactEmail: settings.contactEmail,
    distDir: DIST_DIR,
    buildPending: () => building,
  });
  // Each handler serves once: the same signal sent again while the service is closing ends the
  // process at once.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const { port } = new URL(server.url);
  const origin = settings.publicOrigin ?? `http://localhost${port === '' ? '' : `:${port}`}`;
  const reason = buildReason(PROJECT_ROOT, DIST_DIR, origin);
  if (reason) {
    // Open pages meanwhile show the build in place, or a notice that reloads itself until the first.
    process.stderr.write(`Construction de la version web (${reason})…\n`);
    building = true;
    try {
      await buildWeb(PROJECT_ROOT, DIST_DIR, origin);
    } catch (error) {
      // Failure only sets the exit code, so a service still listening would keep the process
      // alive.
      await server.close();
      throw error;
    } finally {
      building = false;
    }
  }
  process.stdout.write(`Korvela : ${origin}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${messageOf(error)}\n`);
  process.exitCode = 1;
});
