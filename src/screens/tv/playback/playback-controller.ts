import { Signal, computed } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { EpgEvent } from '../../../services/channels/epg-event';
import { StreamService } from '../../../services/stream/stream-service';
import { OneShotTimer, ScreenLifetime } from '../screen-lifetime';
import { ScreenFeedback, TvFields, TvWriteView } from '../tv-state';
import { failureText } from '../failure-text';
import { PlaybackHooks } from './playback-hooks';
import { PlaybackPort, PlayerBackend } from './player-backend';
import {
  CATCHUP_EXPIRED_MSG,
  catchupClockValue,
  inWindowMediaTime,
  isLiveTarget,
  isReplayable,
  isTimeshiftGoneError,
  mediaClockWall,
  pct,
  programAt,
  SCRUB_DEBOUNCE_MS,
  scrubTarget,
  seekTarget,
} from './time-model';

/** The toast of a seek whose stream could not be loaded. */
export const SEEK_FAILED_TEXT = 'Грешка при възпроизвеждане.';
/** The tile that a channel start focuses. */
const ACTIVE_CHANNEL_SELECTOR = '.channel.active';
/** How much of a failed channel start's text reaches the log line. */
const START_FAILURE_LOG_CHARS = 300;

/** What the controller may write of the shared state, and the shared fields it reads. */
export type PlaybackState = TvWriteView<'mode' | 'current' | 'positionMs' | 'seekProgram' | 'nowPlayingId' | 'error'> &
  Pick<TvFields, 'loadSeq' | 'isNative' | 'isTouch'>;

/** What the playback controller is built from. */
export interface PlaybackControllerInputs {
  readonly state: PlaybackState;
  readonly feedback: ScreenFeedback;
  /** Owns the scrub timer. */
  readonly lifetime: ScreenLifetime;
  readonly streams: Pick<StreamService, 'getLiveStreamUrl'>;
  /** A fresh access token for licence requests. */
  readonly accessToken: () => Promise<string>;
  /** First-match focusing of the focus navigation. */
  readonly focusFirst: (selectors: string) => void;
  /** Builds the one back end, given the port through which it reaches this controller. */
  readonly createBackend: (port: PlaybackPort) => PlayerBackend;
  readonly hooks: PlaybackHooks;
}

/**
 * The time model in motion: channel starts, stream loads settled by the load sequence number, the
 * media clock and the native catch-up clock, the per-second advance with the programme roll-over,
 * seeks to a wall-clock time, scrubs with their commit delay, the programme controls and the seek
 * bar. Every position is a wall-clock time; the back end only loads, plays and reports.
 */
export class PlaybackController implements PlaybackPort {
  /** The player back end, chosen once for the host. */
  readonly backend: PlayerBackend;
  /** The page refused to start the video without a user gesture; the next activity starts it. */
  needsGesturePlay = false;

  /** Wall-clock time at which the loaded stream begins. */
  private anchorT = 0;
  /** Media time at the first time update after the last load. */
  private anchorCt: number | null = null;
  private catchupBaseWall = 0;
  private catchupBaseReal = 0;
  /** A scrub waiting for its commit; the position stands still meanwhile. */
  private scrubTarget: number | null = null;
  private readonly scrubTimer: OneShotTimer;
  private seekDragging = false;

  /** Percent of the seek bar played: the time shown within the programme. */
  readonly seekPercent: Signal<number>;
  /** Percent of the seek bar available: up to now or the programme's end. */
  readonly livePercent: Signal<number>;
  /** The restart button may be used. */
  readonly canRestartProgram: Signal<boolean>;
  /** The jump-to-end button may be used. */
  readonly canJumpToEnd: Signal<boolean>;

  constructor(private readonly inputs: PlaybackControllerInputs) {
    const { state } = inputs;
    this.scrubTimer = inputs.lifetime.oneShot();
    this.backend = inputs.createBackend(this);
    this.seekPercent = computed(() => {
      const program = state.seekProgram();
      return program ? pct(state.displayMs(), program) : 0;
    });
    this.livePercent = computed(() => {
      const program = state.seekProgram();
      return program ? pct(Math.min(state.nowMs(), program.endTime), program) : 0;
    });
    this.canRestartProgram = computed(() => {
      const channel = state.current();
      const program = state.seekProgram();
      return !!channel && !!program && isReplayable(channel, program.startTime, state.nowMs());
    });
    this.canJumpToEnd = computed(() => !!state.seekProgram() && state.mode() === 'catchup');
  }

  private get state(): PlaybackState {
    return this.inputs.state;
  }

  private get epg(): readonly EpgEvent[] {
    return this.inputs.hooks.guide?.epg() ?? [];
  }

  /** Starts the channel live; never fails outwards. */
  async play(channel: Channel): Promise<void> {
    const { state, feedback, hooks } = this.inputs;
    feedback.log(`▶ ${channel.name}`);
    hooks.resume?.flushResume();
    state.error.set('');
    state.current.set(channel);
    state.mode.set('live');
    state.seekProgram.set(null);
    hooks.theatre?.exit();
    this.inputs.focusFirst(ACTIVE_CHANNEL_SELECTOR);
    hooks.theatre?.scheduleIdle();
    try {
      await this.loadStream(channel, undefined, true);
    } catch (failure) {
      const text = failureText(failure);
      feedback.hideLoading();
      feedback.log(`✖ ${channel.name}: ${text.slice(0, START_FAILURE_LOG_CHARS)}`);
      state.error.set(text);
      return;
    }
    hooks.guide?.loadEpgFor(channel);
  }

  /** Loads the live stream, or a catch-up stream from `startMs`; a superseded load ends without failure. */
  async loadStream(channel: Channel, startMs?: number, immediate = true): Promise<void> {
    const { state, feedback } = this.inputs;
    const seq = ++state.loadSeq;
    feedback.showLoading(immediate);
    const info = await this.inputs.streams.getLiveStreamUrl(channel, startMs);
    if (state.loadSeq !== seq) return;
    this.anchorT = startMs ?? Date.now();
    this.anchorCt = null;
    if (startMs !== undefined) {
      this.setCatchupBase(startMs);
      state.positionMs.set(startMs);
    }
    const outcome = await this.backend.load({ info, startMs, accessToken: this.inputs.accessToken });
    if (outcome === 'interrupted' || state.loadSeq !== seq) return;
    const started = await this.backend.startPlayback();
    if (started === 'playing') feedback.hideLoading();
    else if (started === 'needs-gesture') this.needsGesturePlay = true;
  }

  /** The media clock: on every time update of the video element. */
  onTimeUpdate(): void {
    const { state, feedback } = this.inputs;
    if (this.scrubTarget !== null) return;
    feedback.hideLoading();
    if (state.mode() === 'idle') return;
    const mediaTime = this.backend.mediaTime();
    if (mediaTime === null) return;
    this.anchorCt ??= mediaTime;
    const now = Date.now();
    const catchup = state.mode() === 'catchup';
    const wall = catchup ? mediaClockWall(this.anchorT, this.anchorCt, mediaTime) : now;
    if (catchup) state.positionMs.set(wall);
    if (this.rollOver(wall) && catchup && isLiveTarget(wall, now)) state.mode.set('live');
    this.inputs.hooks.resume?.trackResume();
  }

  /** Once a second with the ticker's time: live follows now, native catch-up follows its own clock. */
  advancePlayback(now: number): void {
    const { state, hooks } = this.inputs;
    if (this.scrubTarget !== null || state.paused()) return;
    const mode = state.mode();
    if (mode === 'live') {
      state.positionMs.set(now);
      hooks.resume?.trackResume();
    } else if (mode === 'catchup' && !this.backend.mediaClock) {
      const wall = catchupClockValue(this.catchupBaseWall, this.catchupBaseReal, now);
      state.positionMs.set(wall);
      this.rollOver(wall);
      if (isLiveTarget(wall, now)) state.mode.set('live');
      hooks.resume?.trackResume();
    }
  }

  /**
   * Past the end of the seek bar's programme: the guide's programme at `wall` takes its place (both
   * stay where the guide has a gap) and the strip is rebuilt. True when the end was passed.
   */
  private rollOver(wall: number): boolean {
    const { state, hooks } = this.inputs;
    const program = state.seekProgram();
    if (!program || wall < program.endTime) return false;
    const next = programAt(this.epg, wall);
    if (next) {
      state.seekProgram.set(next);
      state.nowPlayingId.set(next.id);
    }
    hooks.guide?.buildEpgView();
    return true;
  }

  /** Restarts the native catch-up clock from a wall-clock time. */
  setCatchupBase(wallMs: number): void {
    this.catchupBaseWall = wallMs;
    this.catchupBaseReal = Date.now();
  }

  /** The wall-clock time of the picture, for resume points. */
  currentWall(): number {
    const { state } = this.inputs;
    const now = Date.now();
    if (state.mode() === 'live') return now;
    if (state.mode() === 'catchup' && !this.backend.mediaClock) {
      return catchupClockValue(this.catchupBaseWall, this.catchupBaseReal, now);
    }
    return state.positionMs();
  }

  /** Goes to a wall-clock time at least 5 s behind now; never fails outwards. */
  async seekToWallclock(t: number): Promise<void> {
    const { state, feedback } = this.inputs;
    const channel = state.current();
    if (!channel) return;
    const now = Date.now();
    const target = seekTarget(t, now);
    const program = programAt(this.epg, target) ?? state.seekProgram();
    state.error.set('');
    state.seekProgram.set(program);
    if (program) state.nowPlayingId.set(program.id);
    const live = isLiveTarget(target, now);
    if (!live && this.trySeekInLoadedWindow(target)) {
      state.mode.set('catchup');
      state.positionMs.set(target);
      return;
    }
    state.mode.set(live ? 'live' : 'catchup');
    try {
      await this.loadStream(channel, live ? undefined : target, false);
    } catch (failure) {
      feedback.hideLoading();
      const gone = isTimeshiftGoneError(failure) || (!live && !this.isReplayable(channel, target));
      if (gone) this.showCatchupExpired();
      else state.error.set(SEEK_FAILED_TEXT);
    }
  }

  /** Seeks inside what the in-page player has loaded; true when it could. */
  trySeekInLoadedWindow(targetMs: number): boolean {
    if (this.inputs.state.mode() === 'idle' || !this.backend.mediaClock || this.anchorCt === null) return false;
    const media = inWindowMediaTime(targetMs, this.anchorT, this.anchorCt, this.backend.seekableRange());
    if (media === null) return false;
    this.backend.setMediaTime(media);
    return true;
  }

  /** Moves the time shown at once; the stream follows 450 ms after the last change. */
  scrubTo(t: number): void {
    const { state } = this.inputs;
    const channel = state.current();
    if (!channel) return;
    const now = Date.now();
    const target = scrubTarget(t, channel, now);
    this.scrubTarget = target;
    state.positionMs.set(target);
    const program = programAt(this.epg, target);
    if (program) {
      state.seekProgram.set(program);
      state.nowPlayingId.set(program.id);
    }
    state.mode.set(isLiveTarget(target, now) ? 'live' : 'catchup');
    this.scrubTimer.start(SCRUB_DEBOUNCE_MS, () => {
      const pending = this.scrubTarget;
      this.scrubTarget = null;
      if (pending !== null) void this.seekToWallclock(pending);
    });
  }

  /** A skip: steps within 450 ms of each other add up into one seek. */
  seekRelative(stepMs: number): void {
    this.scrubTo((this.scrubTarget ?? this.inputs.state.displayMs()) + stepMs);
  }

  /** Back to the start of the seek bar's programme, when the channel can still replay it. */
  restartProgram(): void {
    const { state, hooks } = this.inputs;
    const channel = state.current();
    const program = state.seekProgram();
    if (!channel || !program) return;
    if (!this.isReplayable(channel, program.startTime)) {
      this.showCatchupExpired();
      return;
    }
    this.scrubTarget = null;
    this.scrubTo(program.startTime);
    hooks.theatre?.onActivity();
  }

  /** To a second before the end of the seek bar's programme. */
  jumpToProgramEnd(): void {
    const program = this.inputs.state.seekProgram();
    if (!program) return;
    this.scrubTarget = null;
    this.scrubTo(program.endTime - 1000);
    this.inputs.hooks.theatre?.onActivity();
  }

  /** A channel start of the current channel. */
  async goLive(): Promise<void> {
    const channel = this.inputs.state.current();
    if (channel) await this.play(channel);
  }

  /** Plays a past programme from its start. */
  playCatchup(event: EpgEvent): Promise<void> {
    return this.seekToWallclock(event.startTime);
  }

  /** Play/pause: the back end's own half. */
  togglePlay(): void {
    this.backend.togglePlay();
  }

  /** The seek bar's pointer down: starts a drag and scrubs to the pointer. */
  onSeekPointerDown(event: PointerEvent): void {
    const { state } = this.inputs;
    if ((state.isNative && !state.isTouch) || !state.seekProgram()) return;
    const bar = event.currentTarget as HTMLElement;
    event.stopPropagation();
    event.preventDefault();
    this.seekDragging = true;
    try {
      bar.setPointerCapture(event.pointerId);
    } catch {
      // Capture only keeps the drag on the bar; without it the drag still scrubs.
    }
    this.applySeekFromX(event.clientX, bar);
  }

  /** The seek bar's pointer move: scrubs while a drag is under way. */
  onSeekPointerMove(event: PointerEvent): void {
    if (!this.seekDragging) return;
    event.stopPropagation();
    this.applySeekFromX(event.clientX, event.currentTarget as HTMLElement);
  }

  /** The seek bar's pointer up or cancel: ends the drag. */
  onSeekPointerUp(event: PointerEvent): void {
    if (!this.seekDragging) return;
    this.seekDragging = false;
    try {
      (event.currentTarget as HTMLElement).releasePointerCapture(event.pointerId);
    } catch {
      // The capture may already be gone with the pointer.
    }
  }

  /** Scrubs to the seek bar's programme at the fraction of the bar that `x` marks. */
  applySeekFromX(x: number, bar: HTMLElement): void {
    const program = this.inputs.state.seekProgram();
    if (!program) return;
    const box = bar.getBoundingClientRect();
    const fraction = box.width > 0 ? Math.max(0, Math.min(1, (x - box.left) / box.width)) : 0;
    this.scrubTo(program.startTime + fraction * (program.endTime - program.startTime));
  }

  /** The channel can replay the wall-clock time now. */
  isReplayable(channel: Channel, atMs: number): boolean {
    return isReplayable(channel, atMs, Date.now());
  }

  /** Shows that the catch-up has left the channel's window. */
  showCatchupExpired(): void {
    this.inputs.feedback.hideLoading();
    this.backend.catchupExpired?.();
    this.inputs.state.error.set(CATCHUP_EXPIRED_MSG);
  }

  /** Percent of an EPG strip item's programme elapsed at the screen's clock (the live pin). */
  liveProgress(item: { readonly event: EpgEvent }): number {
    return pct(this.inputs.state.nowMs(), item.event);
  }
}
