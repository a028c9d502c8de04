import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { APP_UPDATER } from '../../bridges/app-updater';
import { UpdaterPlugin } from '../../bridges/app-updater/app-updater';
import { desktopUpdater } from '../../bridges/desktop/desktop-updater';
import { isNativeApp } from '../../bridges/native-platform';
import { deployment } from '../../core/deployment';
import { withTimeout } from '../../core/with-timeout';
import { adaptDesktopUpdater } from './adapt-desktop-updater';
import { UpdatePhase } from './update-phase';

/** The native shell's update manifest. */
export const NATIVE_UPDATE_MANIFEST_URL = deployment.nativeUpdateManifestUrl;
/** The desktop shell's update manifest. */
export const DESKTOP_UPDATE_MANIFEST_URL = deployment.desktopUpdateManifestUrl;
/** A manifest address containing this counts as not configured. */
export const UNCONFIGURED_MANIFEST_MARKER = 'REPLACE_WITH';
/** Limit on the latest-version query. */
export const UPDATE_CHECK_TIMEOUT_MS = 20_000;
/** How long "uptodate" shows before "idle". */
export const UPTODATE_HOLD_MS = 2_500;
/** How long "error" shows before "idle". */
export const UPDATE_ERROR_HOLD_MS = 6_000;

/** The updater of this host with the manifest address to give it. */
export interface UpdateTarget {
  readonly plugin: UpdaterPlugin;
  readonly versionUrl: string;
}

/**
 * Keeps the host application current: asks the host's updater for the latest version and has a
 * newer one downloaded and installed at once, reporting every step as signals. `AppRoot` draws the
 * state; the TV screen waits for it and offers a check. A plain browser has no updater and never checks.
 */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  /** The native shell's updater plugin. */
  private readonly nativeUpdater = inject(APP_UPDATER);

  private readonly _phase = signal<UpdatePhase>('idle');
  private readonly _progress = signal(0);
  private readonly _toVersion = signal('');
  private readonly _notes = signal('');
  /** The check that is running, joined by every further `check`. */
  private inflight: Promise<void> | undefined;
  /** Returns "uptodate" or "error" to "idle"; a newer check cancels it. */
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  /** Current phase. */
  readonly phase = this._phase.asReadonly();
  /** Last download percentage as the updater reported it. */
  readonly progress = this._progress.asReadonly();
  /** Version being downloaded or installed. */
  readonly toVersion = this._toVersion.asReadonly();
  /** Release notes of that version. */
  readonly notes = this._notes.asReadonly();
  /** True while an update downloads or installs. */
  readonly updating = computed(() => this._phase() === 'downloading' || this._phase() === 'installing');

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.holdTimer));
  }

  /** Starts a check or joins the running one; the completion never fails. */
  check(): Promise<void> {
    if (this.inflight) return this.inflight;
    const target = this.updaterTarget();
    if (!target || target.versionUrl.includes(UNCONFIGURED_MANIFEST_MARKER)) return Promise.resolve();
    const running = this.run(target.plugin, target.versionUrl).finally(() => (this.inflight = undefined));
    this.inflight = running;
    return running;
  }

  /** One check with its download and hand-over; never fails. */
  async run(plugin: UpdaterPlugin, versionUrl: string): Promise<void> {
    clearTimeout(this.holdTimer);
    this._phase.set('checking');
    try {
      const info = await withTimeout(plugin.getLatest({ versionUrl }), UPDATE_CHECK_TIMEOUT_MS);
      if (info.latest > info.current) {
        this._toVersion.set(info.versionName || String(info.latest));
        this._notes.set(info.notes ?? '');
        this._progress.set(0);
        this._phase.set('downloading');
        const listener = await plugin.addListener('downloadProgress', ({ percent }) => this._progress.set(percent));
        try {
          await plugin.downloadAndInstall({ url: info.apkUrl, sha256: info.sha256 });
          this._phase.set('installing');
        } finally {
          // A listener that cannot be removed does not undo the download's outcome.
          await listener.remove().catch(() => undefined);
        }
      } else {
        this.holdThenIdle('uptodate', UPTODATE_HOLD_MS);
      }
    } catch {
      this.holdThenIdle('error', UPDATE_ERROR_HOLD_MS);
    }
  }

  /** The updater of this host, worked out anew at every check. */
  updaterTarget(): UpdateTarget | undefined {
    if (isNativeApp()) return { plugin: this.nativeUpdater, versionUrl: NATIVE_UPDATE_MANIFEST_URL };
    const desktop = desktopUpdater();
    return desktop ? { plugin: adaptDesktopUpdater(desktop), versionUrl: DESKTOP_UPDATE_MANIFEST_URL } : undefined;
  }

  private holdThenIdle(phase: 'uptodate' | 'error', holdMs: number): void {
    this._phase.set(phase);
    this.holdTimer = setTimeout(() => this._phase.set('idle'), holdMs);
  }
}
