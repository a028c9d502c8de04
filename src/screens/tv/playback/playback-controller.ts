import { Signal, computed } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { EpgEvent } from '../../../services/channels/epg-event';
import { StreamService } from '../../../services/stream/stream-service';
import { OneShotTimer, ScreenLifetime } from '../screen-lifetime';
import { ScreenFeedback, TvFields, TvWriteView } from '../tv-state';
import { failureText } from '../failure-text';
import { PlaybackHooks } from './playback-hooks';
import { LoadOutcome, PlaybackPort, PlayerBackend } from './player-backend';
import { SeekBarModel } from './seek-bar-model';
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
  readonly hooks: PlaybackHooks;
  /** An update downloads or installs: what the update stopped stays stopped, so no load goes on. */
  readonly updating: () => boolean;
}

/**
 * The time model in motion: channel starts, stream loads settled by the load sequence number, the
 * media clock and the native catch-up clock, the per-second advance with the programme roll-over,
 * seeks to a wall-clock time, scrubs with their commit delay, the programme controls and the seek
 * bar. Every position is a wall-clock time; the back end only loads, plays and reports.
 */
export class PlaybackController implements PlaybackPort {
  /** The player back end, chosen once for the host by the start-up. */
  private connected: PlayerBackend | null = null;
  /** The page refused to start the video without a user gesture; the next activity starts it. */
  needsGesturePlay = false;

  /** Wall-clock time at which the loaded stream begins. */
  private anchorT = 0;
  /** Media time at the first time update after the last load. */
  private anchorCt: number | null = null;
  private catchupBaseWall = 0;
  private catchupBaseReal = 0;
  /** The native catch-up clock's value while the picture is paused; it stands still until the next base. */
  private catchupHeldWall: number | null = null;
  /** A scrub waiting for its commit; the position stands still meanwhile. */
  private scrubTarget: number | null = null;
  /**
   * The load under way, from the stream address to the back end's load, with its start (none for
   * live): the time updates and the native clock meanwhile belong to the picture being left (or to
   * emptying and placing the element), not to the mode and programme the load was started for. Only
   * the newest load holds them: an overtaken load whose address comes late leaves them to the stream
   * that plays.
   */
  private loadUnderWay: { readonly seq: number; readonly startMs: number | undefined } | null = null;
  /** Media time of the previous time update since the last load; a change means the picture moves. */
  private lastMediaTime: number | null = null;
  private readonly scrubTimer: OneShotTimer;

  /** The seek bar: its widths and its pointer drag. */
  readonly seekBar: SeekBarModel;
  /** The restart button may be used. */
  readonly canRestartProgram: Signal<boolean>;
  /** The jump-to-end button may be used. */
  readonly canJumpToEnd: Signal<boolean>;

  constructor(private readonly inputs: PlaybackControllerInputs) {
    const { state } = inputs;
    this.scrubTimer = inputs.lifetime.oneShot();
    this.seekBar = new SeekBarModel({
      state,
      scrubTo: (t) => this.scrubTo(t),
      activity: () => inputs.hooks.theatre?.onActivity(),
    });
    this.canRestartProgram = computed(() => {
      const channel = state.current();
      const program = state.seekProgram();
      return !!channel && !!program && isReplayable(channel, program.startTime, state.nowMs());
    });
    this.canJumpToEnd = computed(() => !!state.seekProgram() && state.mode() === 'catchup');
  }

  /** Hands over the back end that the start-up chose; it reaches this controller as its port. */
  connect(backend: PlayerBackend): void {
    this.connected = backend;
  }

  private get backend(): PlayerBackend {
    if (!this.connected) throw new Error('The player is not set up');
    return this.connected;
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
      // Neither the picture nor the guide of the channel before may go on standing for this one.
      this.connected?.stop();
      hooks.guide?.clearEpg();
      return;
    }
    hooks.guide?.loadEpgFor(channel);
  }

  /** Loads the live stream, or a catch-up stream from `startMs`; a superseded load ends without failure. */
  async loadStream(channel: Channel, startMs?: number, immediate = true): Promise<void> {
    const seq = ++this.inputs.state.loadSeq;
    try {
      await this.loadAs(seq, channel, startMs, immediate);
    } catch (failure) {
      // A load that a newer one has overtaken reports nothing, not even its failure.
      if (this.inputs.state.loadSeq === seq) throw failure;
    }
  }

  private async loadAs(seq: number, channel: Channel, startMs: number | undefined, immediate: boolean): Promise<void> {
    const { state, feedback } = this.inputs;
    if (this.overtaken(seq)) return;
    feedback.showLoading(immediate);
    let outcome: LoadOutcome;
    this.loadUnderWay = { seq, startMs };
    try {
      const info = await this.inputs.streams.getLiveStreamUrl(channel, startMs);
      if (this.overtaken(seq)) return;
      this.anchorT = startMs ?? Date.now();
      this.anchorCt = null;
      if (startMs !== undefined) {
        this.setCatchupBase(startMs);
        state.positionMs.set(startMs);
      }
      this.lastMediaTime = null;
      outcome = await this.backend.load({ info, startMs, accessToken: this.inputs.accessToken });
    } finally {
      if (this.loadUnderWay?.seq === seq) this.loadUnderWay = null;
    }
    if (outcome === 'interrupted' || this.overtaken(seq)) return;
    const started = await this.backend.startPlayback();
    if (started === 'playing') feedback.hideLoading();
    else if (started === 'needs-gesture') this.needsGesturePlay = true;
  }

  /** A newer load has taken over, or an update has begun (then the spinner goes too): the load ends here. */
  private overtaken(seq: number): boolean {
    if (this.inputs.updating()) {
      this.inputs.feedback.hideLoading();
      return true;
    }
    return this.inputs.state.loadSeq !== seq;
  }

  /** The newest load is under way: the clocks wait for its picture. */
  private clocksWait(): boolean {
    return this.loadUnderWay?.seq === this.inputs.state.loadSeq;
  }

  /** The media clock: on every time update of the video element. */
  onTimeUpdate(): void {
    const { state, feedback } = this.inputs;
    if (this.scrubTarget !== null || this.clocksWait()) return;
    const mediaTime = this.backend.mediaTime();
    // A time update alone is no picture: a slow start keeps its spinner until the media time moves.
    const moved = mediaTime !== null && this.lastMediaTime !== null && mediaTime !== this.lastMediaTime;
    this.lastMediaTime = mediaTime;
    if (moved) feedback.hideLoading();
    if (state.mode() === 'idle' || mediaTime === null) return;
    this.anchorCt ??= mediaTime;
    const now = Date.now();
    const catchup = state.mode() === 'catchup';
    const wall = catchup ? mediaClockWall(this.anchorT, this.anchorCt, mediaTime) : now;
    if (catchup) state.positionMs.set(wall);
    if (this.rollOver(wall) && catchup && isLiveTarget(wall, now)) state.mode.set('live');
    this.inputs.hooks.resume?.trackResume();
  }

  /**
   * Once a second with the ticker's time: live follows now, native catch-up follows its own clock.
   * Paused in catch-up, the position shown is the held clock: the player may have paused by itself
   * under theatre mode, while the ticker left the position where theatre mode began.
   */
  advancePlayback(now: number): void {
    const { state, hooks } = this.inputs;
    if (this.scrubTarget !== null) return;
    const mode = state.mode();
    if (state.paused()) {
      if (mode === 'catchup' && this.catchupHeldWall !== null && !this.clocksWait()) {
        state.positionMs.set(this.catchupHeldWall);
      }
      return;
    }
    if (mode === 'live') {
      state.positionMs.set(now);
      hooks.resume?.trackResume();
    } else if (mode === 'catchup' && !this.backend.mediaClock && !this.clocksWait()) {
      const wall = this.catchupClock(now);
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
    this.catchupHeldWall = null;
  }

  /**
   * The picture paused: in catch-up the native catch-up clock stands still at its value until the
   * next base. Live has no such clock; a hold there would outlive live into the next catch-up.
   */
  holdCatchupClock(): void {
    if (this.inputs.state.mode() === 'catchup') this.catchupHeldWall = this.catchupClock(Date.now());
  }

  private catchupClock(now: number): number {
    return this.catchupHeldWall ?? catchupClockValue(this.catchupBaseWall, this.catchupBaseReal, now);
  }

  /**
   * The wall-clock time of the picture: resume points are saved from it and the native recoveries
   * reload at it, since the position the controls show stands still in theatre mode. While a load
   * is under way it is where that load starts (now for live), not the picture being left.
   */
  currentWall(): number {
    const { state } = this.inputs;
    const now = Date.now();
    if (this.clocksWait()) return this.loadUnderWay?.startMs ?? now;
    if (state.mode() === 'live') return now;
    if (state.mode() === 'catchup' && !this.backend.mediaClock) return this.catchupClock(now);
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
      if (!live) await this.returnToLive(channel);
    }
  }

  /**
   * After a refused catch-up load the player may already have let the live stream go: live is
   * loaded again while the toast tells why.
   */
  private async returnToLive(channel: Channel): Promise<void> {
    const { state, feedback } = this.inputs;
    const program = programAt(this.epg, Date.now());
    state.mode.set('live');
    if (program) {
      state.seekProgram.set(program);
      state.nowPlayingId.set(program.id);
    }
    try {
      await this.loadStream(channel, undefined, false);
    } catch {
      // The toast already says what went wrong; the screen stays on the failed channel.
      feedback.hideLoading();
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
