import { desktopHost } from './desktop-bridge';

/** The desktop shell's version text; null without the bridge or its `version`, or when it fails. */
export async function desktopVersion(): Promise<string | null> {
  const host = desktopHost();
  const version = host?.version;
  if (version === undefined || version === null) return null;
  try {
    const value: unknown = await (typeof version === 'function' ? (version as () => unknown).call(host) : version);
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  } catch {
    return null;
  }
}
