import { isIP } from 'node:net';

/** True for an IPv4 or IPv6 loopback address (IPv4-mapped forms included). */
export function isLoopbackAddress(ip: string | undefined): boolean {
  if (!ip) return false;
  const plain = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return plain === '::1' || (isIP(plain) === 4 && plain.startsWith('127.'));
}

/**
 * The public origin's own names: the `Host` values it answers to and the origins it trusts for
 * state-changing requests. The port is read when asked, since a server on port 0 learns it on listen.
 */
export class OriginGuard {
  constructor(
    private readonly port: () => number | undefined,
    private readonly scheme: 'http' | 'https',
  ) {}

  /** The `Host` values this server answers to. */
  hosts(): string[] {
    const port = this.port();
    return port === undefined ? [] : [`127.0.0.1:${port}`, `localhost:${port}`];
  }

  /** Whether a `Host` header names this server. */
  hostAllowed(host: string | undefined): boolean {
    return host !== undefined && this.hosts().includes(host.toLowerCase());
  }

  /** Whether an `Origin` header is this server's own; a request without one (not from a browser page) passes. */
  originAllowed(origin: string | undefined): boolean {
    return origin === undefined || this.hosts().some((host) => origin === `${this.scheme}://${host}`);
  }

  /**
   * Whether a request comes from this server's own pages or from no page at all (a local tool): its
   * `Origin` is its own or absent, and the browser does not mark it as sent from another site.
   */
  sameOriginRequest(headers: { origin?: string; 'sec-fetch-site'?: string | string[] }): boolean {
    const site = headers['sec-fetch-site'];
    return this.originAllowed(headers.origin) && site !== 'cross-site' && site !== 'same-site';
  }

  /** The origin pages are served from, on 127.0.0.1. */
  origin(): string {
    return `${this.scheme}://${this.hosts()[0] ?? '127.0.0.1'}`;
  }
}
