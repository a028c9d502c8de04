import { isRecord } from '../../core/is-record';
import { DownloadProgress } from '../app-updater/app-updater';
import { desktopHost } from './desktop-bridge';

/** The desktop updater's answer about the latest version. */
export interface DesktopUpdateInfo {
  /** A newer version than the installed one exists. */
  readonly available: boolean;
  readonly versionName: string;
  /** Package address. */
  readonly url?: string;
  readonly notes?: string;
  /** SHA-256 digest of the package as the manifest states it. */
  readonly sha256?: string;
}

/**
 * The `updater` of the desktop bridge `taveluxDesktop`.
 * @since 0.1.0
 */
export interface DesktopUpdater {
  getLatest(options: { versionUrl: string }): Promise<DesktopUpdateInfo>;
  /** Installs only a package whose digest equals `sha256`; fails otherwise, and on an empty digest. */
  downloadAndInstall(options: { url: string; sha256: string }): Promise<void>;
  /** Subscribes to download progress; the returned function ends the subscription. */
  onProgress(listener: (progress: DownloadProgress) => void): () => void;
}

/** The desktop shell's updater, or none outside the desktop shell; looked up anew on every call. */
export function desktopUpdater(): DesktopUpdater | undefined {
  const updater = desktopHost()?.updater;
  return isRecord(updater) ? (updater as unknown as DesktopUpdater) : undefined;
}
