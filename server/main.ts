/*
 * Runs the server as a program: it turns environment settings into a `startTavelux` call, prints
 * where the page is, and stays up until a stop signal leads to a single close. Start failures that
 * the user can mend end in a short message and exit code 1; others are rethrown. After a stop the
 * exit code is 0 only if the close succeeded in time.
 */
import open from 'open';
import { startTavelux, type TaveluxServer } from './app.js';
import { DataFolderError } from './platform/data-folder-error.js';
import { SimulatorStore } from './platform/simulator-store.js';
import { readSettings } from './settings.js';
import { loadOrCreateCertificate } from './tls-certificate.js';

const settings = readSettings(process.env);
/**
 * Serves both the sign-in windows and the page itself. A browser that fails to open only gives a
 * warning; uncaught, the rejection would end the server.
 */
const openInBrowser = settings.openBrowser
  ? (address: string) =>
      void open(address).catch((err: unknown) => console.warn(`Could not open a browser: ${String(err)}`))
  : undefined;
let server: TaveluxServer;
try {
  // The simulator settings are passed in either mode; `startTavelux` uses them only when no
  // platform origin is set.
  server = await startTavelux({
    distDir: settings.distDir,
    port: settings.port,
    mediaPort: settings.mediaPort,
    tls: settings.scheme === 'https' ? loadOrCreateCertificate(settings.tlsDir) : undefined,
    platformOrigin: settings.platformOrigin,
    clientId: settings.clientId,
    simulator: {
      demoUser: settings.demoUser,
      demoPassword: settings.demoPassword,
      tokenLifetimeS: settings.tokenLifetimeS,
      jwtSecret: settings.jwtSecret,
      store: new SimulatorStore(settings.simDataDir),
      liveWindowS: settings.liveWindowS,
    },
    signInTimeoutMs: settings.signInTimeoutS * 1000,
    openWindow: openInBrowser,
    logger: { level: settings.logLevel },
    mediaOrigins: settings.mediaOrigins,
    simAdmin: settings.simAdmin,
  });
} catch (err) {
  if (err instanceof DataFolderError) {
    console.error(
      `The simulated platform's ${err.message}; give this server a folder of its own with TAVELUX_SIM_DATA_DIR.`,
    );
    process.exit(1);
  }
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  // The error may come from either port, so both are named; a media port that is unset or 0 is
  // left out, since 0 takes a free one.
  console.error(
    `A port on 127.0.0.1 is in use by another program (page: TAVELUX_PORT=${settings.port}` +
      `${settings.mediaPort ? `, media: TAVELUX_MEDIA_PORT=${settings.mediaPort}` : ''}). ` +
      'Stop that program, or choose another port, for example TAVELUX_PORT=4300 npm start.',
  );
  process.exit(1);
}
// Printed only once the server listens; the tests in `main.spec.ts` read the origin from this
// line.
console.log(`TAVELUX on ${server.origin}/ (Ctrl-C stops it)`);
if (server.mediaOrigin) console.log(`Simulated media origin: ${server.mediaOrigin}`);
console.log(
  server.simulator
    ? `Simulated KIV platform; demo login: ${settings.demoUser} / ${settings.demoPassword}`
    : `Platform: ${settings.platformOrigin}`,
);
if (settings.simAdmin) console.log('Test switches of the simulated platform are on (TAVELUX_SIM_ADMIN=1).');
openInBrowser?.(`${server.origin}/`);

/** How long a stop may take; a close that hangs (a stalled disk) must not keep a service manager waiting. */
const STOP_LIMIT_MS = 10_000;
let stopping = false;
/** One close, however many stop signals come and from where (the process group, `npm start` passing it on). */
function stop(): void {
  if (stopping) return;
  stopping = true;
  // `unref` keeps this timer from holding the process open by itself.
  setTimeout(() => {
    console.error(
      `TAVELUX did not stop within ${STOP_LIMIT_MS / 1000} s` +
        (server.simulator ? '; the sign-ins that the simulated platform had not yet written are lost' : ''),
    );
    process.exit(1);
  }, STOP_LIMIT_MS).unref();
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      // Prints the message without its stack, so the user sees just what was lost or failed.
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    },
  );
}
// A handler replaces Node's default of ending at once, which would skip the close and the
// simulator's last write.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
