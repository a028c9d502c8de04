import shaka from 'shaka-player/dist/shaka-player.compiled';
import { Channel } from '../../../services/channels/channel';
import { ScreenLifetime } from '../screen-lifetime';
import { PlaybackMode, ScreenFeedback, TvFields, TvWriteView } from '../tv-state';
import { inPageHeartbeat } from './heartbeat';
import { HlsVariantFilter } from './hls-variant-filter';
import { LicenseAuthFilter } from './license-auth-filter';
import { LOAD_INTERRUPTED_CODE, playerErrorReport, playerLoadFailure } from './player-error-text';
import { LoadOutcome, MediaProbe, MediaRange, PlayStart, PlayerBackend, StreamLoadRequest } from './player-backend';

/** The only key system the licence servers speak. */
export const WIDEVINE = 'com.widevine.alpha';
/** The toast when a stream reaches its end. */
export const STREAM_ENDED_TEXT = 'Потокът приключи';

/** The in-page player's settings; everything else stays at the player's defaults. */
export const SHAKA_CONFIGURATION = {
  abr: { enabled: true, defaultBandwidthEstimate: 8_000_000, switchInterval: 12 },
  streaming: {
    bufferingGoal: 90,
    rebufferingGoal: 6,
    bufferBehind: 30,
    segmentPrefetchLimit: 2,
    liveSync: { enabled: false },
  },
  // A presentation delay that a DASH manifest suggests still wins; the 30 s also wins over the segment count.
  manifest: { defaultPresentationDelay: 30, hls: { liveSegmentsDelay: 24 } },
  restrictions: { maxHeight: Infinity },
} as const;

/** What the in-page back end is given by the screen. */
export interface ShakaBackendInputs {
  /** The screen's video element. */
  readonly video: HTMLVideoElement;
  /** Writes the pause state and the toast; stores the licence token of each DRM load. */
  readonly state: TvWriteView<'paused' | 'error'> & Pick<TvFields, 'drmToken'>;
  readonly feedback: ScreenFeedback;
  /** Owns the video element's listeners. */
  readonly lifetime: ScreenLifetime;
  /** The playback controller's media clock, on every time update. */
  readonly onTimeUpdate: () => void;
}

/** Installs the player's browser compatibility shims, then creates the player. */
function createShakaPlayer(): shaka.Player {
  shaka.polyfill.installAll();
  return new shaka.Player();
}

function isInterrupted(failure: unknown): boolean {
  return (failure as { code?: unknown } | null)?.code === LOAD_INTERRUPTED_CODE;
}

/**
 * The in-page player (shaka) as the screen's back end: set up once with the configuration, the two
 * request filters and the listeners; loads with the DRM servers of each load; reports its picture's
 * figures for the stall check and the heartbeat.
 */
export class ShakaBackend implements PlayerBackend {
  readonly mediaClock = true;
  /** The player, from the set-up until teardown. */
  private player: shaka.Player | undefined;
  private destroyed = false;
  /** The player's own buffering state: it waits for data. */
  private buffering = false;

  constructor(
    private readonly inputs: ShakaBackendInputs,
    private readonly createPlayer: () => shaka.Player = createShakaPlayer,
  ) {}

  async setup(): Promise<void> {
    const player = this.createPlayer();
    this.player = player;
    await player.attach(this.inputs.video);
    if (this.destroyed) return;
    player.configure(SHAKA_CONFIGURATION);
    const networking = player.getNetworkingEngine();
    networking?.registerResponseFilter(HlsVariantFilter);
    player.addEventListener('error', (event) => this.onPlayerError((event as Event & { detail?: unknown }).detail));
    player.addEventListener('stalldetected', () => this.inputs.feedback.log('⚠ stalldetected'));
    // The player holds the element's rate at 0 while its buffer is empty, so the element itself never
    // reports waiting for data in the middle of a stream: the player's own buffering state does.
    player.addEventListener('buffering', (event) =>
      this.onBuffering((event as Event & { buffering?: unknown }).buffering),
    );
    networking?.registerRequestFilter(LicenseAuthFilter(() => this.inputs.state.drmToken));
    this.listenToVideo();
  }

  async load({ info, startMs, accessToken }: StreamLoadRequest): Promise<LoadOutcome> {
    const player = this.requirePlayer();
    if (info.drmRequired && info.licenseServerUrl) {
      this.inputs.state.drmToken = await accessToken();
      player.configure({ drm: { servers: { [WIDEVINE]: info.licenseServerUrl } } });
    } else {
      // The servers map only merges; an undefined entry is what removes one.
      player.configure({ drm: { servers: { [WIDEVINE]: undefined as unknown as string } } });
    }
    try {
      // A catch-up stream begins at its requested wall-clock time; live starts where the configuration puts it.
      await player.load(info.url, startMs === undefined ? null : 0, info.mimeType);
      return 'loaded';
    } catch (failure) {
      if (isInterrupted(failure)) return 'interrupted';
      throw playerLoadFailure(failure);
    }
  }

  async startPlayback(): Promise<PlayStart> {
    const video = this.inputs.video;
    video.muted = false;
    try {
      await video.play();
      return 'playing';
    } catch (failure) {
      return (failure as { name?: unknown } | null)?.name === 'NotAllowedError' ? 'needs-gesture' : 'interrupted';
    }
  }

  togglePlay(): void {
    const video = this.inputs.video;
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  }

  mediaTime(): number | null {
    return this.inputs.video.currentTime;
  }

  seekableRange(): MediaRange | null {
    const seekable = this.inputs.video.seekable;
    return seekable.length === 0 ? null : { start: seekable.start(0), end: seekable.end(seekable.length - 1) };
  }

  setMediaTime(seconds: number): void {
    this.inputs.video.currentTime = seconds;
  }

  mediaProbe(): MediaProbe | null {
    return this.player ? this.videoProbe() : null;
  }

  /** The player's statistics as one text for log lines; empty when they cannot be read. */
  statsStr(): string {
    try {
      const stats = this.player?.getStats();
      if (!stats) return '';
      const { droppedFrames, decodedFrames, estimatedBandwidth, width, height } = stats;
      // Before a stream has been loaded the player has no figures yet, only NaN.
      if (![droppedFrames, decodedFrames, estimatedBandwidth, width, height].every(Number.isFinite)) return '';
      const bandwidth = (estimatedBandwidth / 1_000_000).toFixed(1);
      return `drop=${droppedFrames}/${decodedFrames} bw=${bandwidth}M ${width}x${height}`;
    } catch {
      return '';
    }
  }

  heartbeatLine(channel: Channel, _mode: PlaybackMode, paused: boolean): string {
    return inPageHeartbeat(channel.name, this.videoProbe(), paused);
  }

  haltForUpdate(): void {
    this.unload();
  }

  stop(): void {
    this.inputs.video.pause();
    this.unload();
  }

  destroy(): void {
    this.destroyed = true;
    this.player?.destroy().catch(() => undefined);
    this.player = undefined;
  }

  private unload(): void {
    this.player?.unload().catch(() => undefined);
  }

  private requirePlayer(): shaka.Player {
    if (!this.player) throw new Error('The in-page player is not set up');
    return this.player;
  }

  /** The video's figures; the seekable range and the statistics as far as the player can give them. */
  private videoProbe(): MediaProbe {
    const video = this.inputs.video;
    return {
      currentTime: () => video.currentTime,
      bufferedEnd: () =>
        video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : video.currentTime,
      seekableEnd: () => {
        try {
          return this.player?.seekRange().end ?? video.currentTime;
        } catch {
          return video.currentTime;
        }
      },
      readyState: () => video.readyState,
      networkState: () => video.networkState,
      statsStr: () => this.statsStr(),
    };
  }

  private onBuffering(buffering: unknown): void {
    if (typeof buffering !== 'boolean') return;
    this.buffering = buffering;
    if (buffering) this.inputs.feedback.showLoading(false);
    else this.inputs.feedback.hideLoading();
  }

  /**
   * The player raises a failure of a live stream as critical and only then, having decided to retry
   * it by itself, marks it recoverable: its severity is read once that decision has been made.
   */
  private onPlayerError(detail: unknown): void {
    queueMicrotask(() => this.reportPlayerError(detail));
  }

  private reportPlayerError(detail: unknown): void {
    // The screen may have gone in between: nothing is reported to it then.
    if (this.destroyed) return;
    const report = playerErrorReport(detail);
    if (!report) return;
    if (report.critical) {
      this.inputs.feedback.log(`✖ ${report.text}`);
      this.inputs.state.error.set(report.text);
    } else {
      this.inputs.feedback.log(`⚠ ${report.text}`);
    }
  }

  private listenToVideo(): void {
    const { video, lifetime, state, feedback } = this.inputs;
    lifetime.listen(video, 'timeupdate', () => {
      this.inputs.onTimeUpdate();
      // The last time update as the player stops for data would take away the spinner it asked for.
      if (this.buffering) feedback.showLoading(false);
    });
    lifetime.listen(video, 'play', () => state.paused.set(false));
    lifetime.listen(video, 'pause', () => state.paused.set(true));
    lifetime.listen(video, 'waiting', () => feedback.showLoading(false));
    lifetime.listen(video, 'playing', () => feedback.hideLoading());
    lifetime.listen(video, 'canplay', () => feedback.hideLoading());
    lifetime.listen(video, 'ended', () => {
      state.error.set(STREAM_ENDED_TEXT);
      feedback.log('■ stream ENDED (EXT-X-ENDLIST)');
    });
  }
}
