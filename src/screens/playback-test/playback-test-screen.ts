import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import shaka from 'shaka-player/dist/shaka-player.compiled';
import { TEST_STREAM_PRESETS, TestStreamPreset } from './test-stream-presets';

/** The in-page player's name in the page's texts. */
export const PLAYER_NAME = 'Shaka Player';
/** Widevine robustness levels, probed in this order. */
export const WIDEVINE_ROBUSTNESS_LEVELS = [
  'SW_SECURE_CRYPTO',
  'SW_SECURE_DECODE',
  'HW_SECURE_CRYPTO',
  'HW_SECURE_DECODE',
  'HW_SECURE_ALL',
] as const;

const WIDEVINE = 'com.widevine.alpha';
const PROBE_CONTENT_TYPE = 'video/mp4; codecs="avc1.42E01E"';

/** A failure's code as shown; shaka's errors carry a numeric one, other failures none. */
function failureCode(failure: unknown): string {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return code === undefined || code === null ? 'n/a' : String(code);
}

/** A failure's own message, when it has a non-empty one. */
function failureMessage(failure: unknown): string | undefined {
  const message =
    typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The whole error detail as JSON, for errors without a message. */
function detailAsJson(detail: unknown): string {
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

/**
 * Checks on a device whether the in-page player plays clear and Widevine-protected DASH, and which
 * Widevine robustness levels the web view grants. Public test streams only: it touches neither the
 * session nor the platform. Reached by its address alone.
 */
@Component({
  selector: 'app-player',
  templateUrl: './playback-test-screen.html',
  styleUrl: './playback-test-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaybackTestScreen {
  private readonly _status = signal('Idle — pick a stream.');
  private readonly _robustness = signal('');
  private readonly _drmInfo = signal('');
  private readonly _error = signal('');
  private player: shaka.Player | undefined;
  private destroyed = false;

  /** The screen's video element. */
  protected readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  /** The streams offered, one button each. */
  protected readonly presets = TEST_STREAM_PRESETS;
  protected readonly playerName = PLAYER_NAME;

  /** What the player is doing. */
  readonly status = this._status.asReadonly();
  /** Result of the robustness probe; empty while it runs. */
  readonly robustness = this._robustness.asReadonly();
  /** DRM read-out of the loaded stream. */
  readonly drmInfo = this._drmInfo.asReadonly();
  /** The latest failure. */
  readonly error = this._error.asReadonly();

  constructor() {
    afterNextRender(() => void this.setUp());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.player?.destroy().catch(() => undefined);
      this.player = undefined;
    });
  }

  /** Plays `preset`; a later load is not cancelled by an earlier one, the last step to finish wins. */
  async load(preset: TestStreamPreset): Promise<void> {
    this._error.set('');
    this._drmInfo.set('');
    this._status.set(`Loading: ${preset.name} …`);
    try {
      const player = this.player;
      if (!player) throw new Error(`No ${PLAYER_NAME} instance on this page`);
      player.resetConfiguration();
      if (preset.license) player.configure({ drm: { servers: { [WIDEVINE]: preset.license } } });
      await player.load(preset.manifest);
      this._status.set(`Playing: ${preset.name}`);
      const drm = player.drmInfo();
      this._drmInfo.set(
        drm
          ? `DRM active → keySystem=${drm.keySystem}, encryptionScheme=${drm.encryptionScheme || 'n/a'}`
          : 'No DRM (clear content).',
      );
    } catch (failure) {
      this._error.set(`Load failed — code ${failureCode(failure)}: ${failureMessage(failure) ?? String(failure)}`);
      this._status.set('Load failed.');
      return;
    }
    // Autoplay may be refused; the controls are the user's then.
    await this.videoRef()
      .nativeElement.play()
      .catch(() => undefined);
  }

  /** Asks the web view for Widevine at each robustness level, one after the other. */
  async probeWidevine(): Promise<void> {
    const available: string[] = [];
    for (const level of WIDEVINE_ROBUSTNESS_LEVELS) {
      if (this.destroyed) return;
      try {
        await navigator.requestMediaKeySystemAccess(WIDEVINE, [
          { initDataTypes: ['cenc'], videoCapabilities: [{ contentType: PROBE_CONTENT_TYPE, robustness: level }] },
        ]);
        available.push(level);
      } catch {
        // A refused level is simply not available.
      }
    }
    if (available.length === 0) {
      this._robustness.set('Widevine NOT available on this device ❌');
      return;
    }
    const verdict = available.some((level) => level.startsWith('HW_'))
      ? 'L1 (hardware) available ✅'
      : 'L3 (software) only ⚠️';
    this._robustness.set(`Widevine levels: ${available.join(', ')} → ${verdict}`);
  }

  private async setUp(): Promise<void> {
    if (!shaka.Player.isBrowserSupported()) {
      this._error.set(`This browser/WebView is NOT supported by ${PLAYER_NAME}.`);
      return;
    }
    try {
      shaka.polyfill.installAll();
      const player = new shaka.Player();
      this.player = player;
      player.addEventListener('error', (event) => this.showPlayerError((event as Event & { detail?: unknown }).detail));
      await player.attach(this.videoRef().nativeElement);
    } catch (failure) {
      this.showPlayerError(failure);
      return;
    }
    if (this.destroyed) return;
    void this.probeWidevine();
  }

  private showPlayerError(detail: unknown): void {
    this._error.set(`${PLAYER_NAME} error ${failureCode(detail)}: ${failureMessage(detail) ?? detailAsJson(detail)}`);
  }
}
