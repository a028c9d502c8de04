/** Opens connections early to the platform hosts that the page calls directly. */
export function addConnectionHints(document: Document, hosts: readonly string[]): void {
  for (const host of new Set(hosts)) {
    if (host === document.location.origin) continue;
    const preconnect = document.createElement('link');
    preconnect.rel = 'preconnect';
    preconnect.href = host;
    preconnect.crossOrigin = 'anonymous';
    const prefetch = document.createElement('link');
    prefetch.rel = 'dns-prefetch';
    prefetch.href = host;
    document.head.append(preconnect, prefetch);
  }
}
