/** The latest version as an updater reads it from its manifest. */
export interface UpdateInfo {
  /** Version number of the installed application. */
  readonly current: number;
  /** Version number the manifest offers; an update exists exactly when it is greater than `current`. */
  readonly latest: number;
  /** The version as shown to the user. */
  readonly versionName?: string;
  /** Address of the package to download. */
  readonly apkUrl: string;
  /** Release notes. */
  readonly notes?: string;
  /** SHA-256 digest of the package as the manifest states it. */
  readonly sha256?: string;
}

/** One report of a running download. */
export interface DownloadProgress {
  /** 0 to 100, as the updater measures it. */
  readonly percent: number;
}

/** Ends the callbacks of one listener. */
export interface UpdaterListenerHandle {
  remove(): Promise<void>;
}

/**
 * The updater interface that `UpdateService` talks to: the native `AppUpdater` plugin as it is,
 * the desktop updater through `adaptDesktopUpdater`.
 * @since 0.1.0
 */
export interface UpdaterPlugin {
  /** Reads the manifest at `versionUrl`. */
  getLatest(options: { versionUrl: string }): Promise<UpdateInfo>;
  /** Reports the progress of `downloadAndInstall`. */
  addListener(
    eventName: 'downloadProgress',
    listener: (progress: DownloadProgress) => void,
  ): Promise<UpdaterListenerHandle>;
  /**
   * Downloads the package, checks it against `sha256` and hands it to the installer; fails on any
   * error, a digest mismatch or a missing or empty digest included.
   */
  downloadAndInstall(options: { url: string; sha256?: string }): Promise<void>;
}
