import open from 'open';
import { startTavelux } from './app.js';
import { SimulatorStore } from './platform/simulator-store.js';
import { readSettings } from './settings.js';
import { loadOrCreateCertificate } from './tls-certificate.js';

const settings = readSettings(process.env);
const openInBrowser = settings.openBrowser
  ? (address: string) =>
      void open(address).catch((err: unknown) => console.warn(`Could not open a browser: ${String(err)}`))
  : undefined;
const server = await startTavelux({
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
});
console.log(`TAVELUX on ${server.origin}/`);
if (server.mediaOrigin) console.log(`Simulated media origin: ${server.mediaOrigin}`);
console.log(
  server.simulator
    ? `Simulated KIV platform; demo login: ${settings.demoUser} / ${settings.demoPassword}`
    : `Platform: ${settings.platformOrigin}`,
);
openInBrowser?.(`${server.origin}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().finally(() => process.exit(0)));
}
