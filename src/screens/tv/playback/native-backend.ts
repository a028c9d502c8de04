import { NativePlayer, NativePlayerEvents } from '../../../bridges/native-player/native-player';
import { Channel } from '../../../services/channels/channel';
import { UpdatePhase } from '../../../services/update/update-phase';
import { ScreenLifetime } from '../screen-lifetime';
import { PlaybackMode, ScreenFeedback, TvWriteView } from '../tv-state';
import { failureText } from '../failure-text';
import { nativeHeartbeat } from './heartbeat';
import { NativeRecovery } from './native-recovery';
import { withSafeAddresses } from './safe-address';
import { TheatreHooks } from './playback-hooks';
import {
  LoadOutcome,
  MediaProbe,
  MediaRange,
  PlayStart,
  PlaybackPort,
  PlayerBackend,
  StreamLoadRequest,
  WakeReason,
} from './player-backend';

/** The class on the document root that makes the page transparent over the native video. */
export const NATIVE_VIDEO_CLASS = 'native-video';
/** A catch-up stream paused longer than this is reloaded on resume. */
export const PAUSE_RELOAD_MS = 15_000;
/** Least gap between wake reloads. */
export const WAKE_RELOAD_GUARD_MS = 3_000;
/** How much of a failed reload's message reaches the log line. */
const RELOAD_FAILURE_LOG_CHARS = 200;
/** Update phases during which a wake reloads nothing. */
const UPDATE_BUSY: readonly UpdatePhase[] = ['checking', 'downloading', 'installing'];

/** What the native back end is given by the screen. */
export interface NativeBackendInputs {
  /** The plugin behind its checked bridge. */
  readonly player: NativePlayer;
  /** The playback controller: loads, the catch-up clock, the window test and the expiry notice. */
  readonly port: PlaybackPort;
  /** Writes the pause state and the toast. */
  readonly state: TvWriteView<'paused' | 'error'>;
  readonly feedback: ScreenFeedback;
  /** Owns the plugin's listener handles. */
  readonly lifetime: ScreenLifetime;
  /** The document's root element, which carries the transparency class. */
  readonly root: HTMLElement;
  /** The update service's phase. */
  readonly updatePhase: () => UpdatePhase;
  /** The plugin's tap toggles theatre mode; absent until theatre mode exists. */
  readonly theatre?: Pick<TheatreHooks, 'tapToggle'>;
}

/**
 * The native shell's player as the screen's back end: the page turns transparent over it, its
 * events become the screen's state, curable errors reload by themselves, a long catch-up pause and
 * a wake reload the stream. It keeps no media clock: the controller's catch-up clock stands in.
 */
export class NativeBackend implements PlayerBackend {
  readonly mediaClock = false;
  /** The last position report, for the heartbeat line. */
  private lastNativePos: NativePlayerEvents['position'] | null = null;
  private lastWakeReload = 0;
  /** When the user paused; 0 while not paused by the user. */
  private pausedSince = 0;
  private readonly recovery: NativeRecovery;

  constructor(private readonly inputs: NativeBackendInputs) {
    this.recovery = new NativeRecovery({
      state: inputs.state,
      feedback: inputs.feedback,
      port: inputs.port,
      reload: (channel, startMs, what) => void this.reload(channel, startMs, what),
    });
  }

  async setup(): Promise<void> {
    const { player, lifetime, feedback } = this.inputs;
    this.inputs.root.classList.add(NATIVE_VIDEO_CLASS);
    lifetime.trackNative(player.addListener('state', (event) => this.onState(event)));
    lifetime.trackNative(
      player.addListener('position', (event) => {
        feedback.hideLoading();
        this.recovery.resetCatchupFails();
        this.lastNativePos = event;
      }),
    );
    lifetime.trackNative(player.addListener('videoSize', ({ w, h }) => feedback.log(`EXO ▷ ${w}x${h}`)));
    lifetime.trackNative(player.addListener('tap', () => this.inputs.theatre?.tapToggle()));
    lifetime.trackNative(player.addListener('error', (event) => this.recovery.onError(event)));
    lifetime.trackNative(player.addListener('wake', () => void this.wakeReload('wake')));
  }

  async load({ info, accessToken }: StreamLoadRequest): Promise<LoadOutcome> {
    const drm = info.drmRequired;
    const licenseUrl = drm && info.licenseServerUrl ? info.licenseServerUrl : undefined;
    const token = drm ? await accessToken() : undefined;
    // An update that failed once its download began took the transparency off; a new picture needs it back.
    this.inputs.root.classList.add(NATIVE_VIDEO_CLASS);
    try {
      await this.inputs.player.load({
        url: info.url,
        ...(licenseUrl === undefined ? {} : { licenseUrl }),
        ...(token === undefined ? {} : { token }),
      });
    } catch (failure) {
      // The host's text may quote the stream address, whose query carries the stream credentials.
      throw new Error(withSafeAddresses(failureText(failure)));
    }
    return 'loaded';
  }

  async startPlayback(): Promise<PlayStart> {
    return 'self-driven';
  }

  /** Pauses, or resumes: a catch-up paused longer than 15 s is loaded again from the paused picture. */
  togglePlay(): void {
    const { state, player, port } = this.inputs;
    const now = Date.now();
    if (!state.paused()) {
      void player.pause();
      state.paused.set(true);
      port.holdCatchupClock();
      this.pausedSince = now;
      return;
    }
    state.paused.set(false);
    const lasted = this.pausedSince === 0 ? 0 : now - this.pausedSince;
    this.pausedSince = 0;
    const channel = state.current();
    const catchup = state.mode() === 'catchup';
    const picture = port.currentWall();
    if (catchup && lasted > PAUSE_RELOAD_MS && channel) {
      void this.reload(channel, picture, 'pause reload');
      return;
    }
    void player.play();
    if (catchup) port.setCatchupBase(picture);
  }

  /** Reloads the stream after the device woke or the app resumed, at most once in 3 s. */
  async wakeReload(reason: WakeReason): Promise<void> {
    const { state, feedback } = this.inputs;
    const channel = state.current();
    if (!channel || UPDATE_BUSY.includes(this.inputs.updatePhase())) return;
    const now = Date.now();
    if (now - this.lastWakeReload < WAKE_RELOAD_GUARD_MS) return;
    this.lastWakeReload = now;
    feedback.log(`↻ wake (${reason}): reloading stream`);
    const startMs = state.mode() === 'catchup' ? this.inputs.port.currentWall() : undefined;
    await this.reload(channel, startMs, 'wake reload');
  }

  mediaTime(): number | null {
    return null;
  }

  seekableRange(): MediaRange | null {
    return null;
  }

  setMediaTime(): void {
    // The native picture has no media clock here; older seeks load a catch-up stream instead.
  }

  mediaProbe(): MediaProbe | null {
    return null;
  }

  heartbeatLine(channel: Channel, mode: PlaybackMode, paused: boolean): string {
    return nativeHeartbeat(channel.name, mode, paused, this.lastNativePos);
  }

  haltForUpdate(): void {
    this.inputs.root.classList.remove(NATIVE_VIDEO_CLASS);
    void this.inputs.player.stop();
  }

  stop(): void {
    void this.inputs.player.stop();
  }

  destroy(): void {
    void this.inputs.player.stop();
  }

  catchupExpired(): void {
    this.recovery.resetCatchupFails();
  }

  private onState({ state, playing }: NativePlayerEvents['state']): void {
    const { state: screen, feedback, port } = this.inputs;
    if (state === 'buffering') {
      feedback.showLoading(false);
    } else if (state === 'ready') {
      feedback.hideLoading();
      const wasPaused = screen.paused();
      screen.paused.set(!playing);
      if (!playing) port.holdCatchupClock();
      else if (wasPaused && screen.mode() === 'catchup') port.setCatchupBase(port.currentWall());
    } else {
      feedback.log('■ EXO ended');
    }
  }

  /**
   * A reload with the delayed spinner: live without a start. A failure is logged and shown, and
   * takes the spinner down, which no later event of a failed load would.
   */
  private async reload(channel: Channel, startMs: number | undefined, what: string): Promise<void> {
    try {
      await this.inputs.port.loadStream(channel, startMs, false);
    } catch (failure) {
      const text = failureText(failure);
      this.inputs.feedback.hideLoading();
      this.inputs.feedback.log(`✖ ${what} failed: ${text.slice(0, RELOAD_FAILURE_LOG_CHARS)}`);
      this.inputs.state.error.set(text);
    }
  }
}
