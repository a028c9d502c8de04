import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type TaveluxServer, startTavelux } from '../server/app.js';
import { DEFAULT_CLIENT_ID } from '../server/settings.js';
import { loadOrCreateCertificate } from '../server/tls-certificate.js';

/** The relay with the simulated platform on a loopback HTTPS port, serving `distDir`, with the account bench/bench. */
export function startBenchServer(distDir: string): Promise<TaveluxServer> {
  return startTavelux({
    distDir,
    tls: loadOrCreateCertificate(join(tmpdir(), 'tavelux-bench-tls')),
    clientId: DEFAULT_CLIENT_ID,
    simulator: { demoUser: 'bench', demoPassword: 'bench', tokenLifetimeS: 3600 },
    announce: () => undefined,
  });
}
