import { Channel } from '../../../services/channels/channel';
import { StreamInfo } from '../../../services/stream/stream-info';
import { PlaybackMode } from '../tv-state';

/** One stream load as the playback controller hands it to the back end. */
export interface StreamLoadRequest {
  /** The address, MIME type and licence server that StreamService built. */
  readonly info: StreamInfo;
  /** Wall-clock start of a catch-up stream (the stream begins there); absent for the live stream. */
  readonly startMs?: number;
  /**
   * A fresh access token for the licence requests. The back end asks for it only when its DRM rule
   * needs one: the native player for every DRM channel, the in-page player when a licence server
   * is given as well.
   */
  readonly accessToken: () => Promise<string>;
}

/** How a load ended: "interrupted" when a newer load or an unload cut it short, which is no failure. */
export type LoadOutcome = 'loaded' | 'interrupted';

/**
 * How the picture started after a load: "playing" once the video plays (the spinner may go),
 * "needs-gesture" when the page refused to play without a user gesture, "interrupted" when a newer
 * load cut the play request short, "self-driven" when the player reports its own state (the native
 * player's events drive the spinner).
 */
export type PlayStart = 'playing' | 'needs-gesture' | 'interrupted' | 'self-driven';

/** A stretch of the media timeline, seconds. */
export interface MediaRange {
  readonly start: number;
  readonly end: number;
}

/** The figures of the video element that the stall check and the heartbeat write. */
export interface MediaProbe {
  /** Media time of the picture, seconds. */
  currentTime(): number;
  /** End of the last buffered range; the current time when nothing is buffered. */
  bufferedEnd(): number;
  /** End of the player's seekable range; the current time when it cannot be read. */
  seekableEnd(): number;
  /** The video element's ready-state number. */
  readyState(): number;
  /** The video element's network-state number. */
  networkState(): number;
  /** The player's statistics as one text; empty when they cannot be read. */
  statsStr(): string;
}

/**
 * The one player interface that playback code sees; `init` picks the in-page (shaka) or the native
 * back end once, so the native/in-page split is this choice and nothing else. Loads are settled by
 * the caller's load sequence: the back end only loads, plays and reports.
 */
export interface PlayerBackend {
  /**
   * True when the picture's time comes from the video element's media clock (its time updates move
   * the position, in-window seeks are possible); false when the screen keeps a wall clock of its
   * own for catch-up and every older seek loads a catch-up stream.
   */
  readonly mediaClock: boolean;
  /** Sets the player up with its configuration, filters and listeners; awaited by the start-up. */
  setup(): Promise<void>;
  /** Sets the load's DRM up and loads the stream; a failure is the load's failure. */
  load(request: StreamLoadRequest): Promise<LoadOutcome>;
  /** Starts the picture of a load that is still the newest. */
  startPlayback(): Promise<PlayStart>;
  /** Pauses when playing, resumes when paused; the pause state follows the player's own reports. */
  togglePlay(): void;
  /** Media time of the picture in seconds, or null without a media clock. */
  mediaTime(): number | null;
  /** First start and last end of the loaded seekable range, or null when there is none. */
  seekableRange(): MediaRange | null;
  /** Moves the picture to a media time inside the seekable range. */
  setMediaTime(seconds: number): void;
  /** The in-page video's figures for the stall check, or null where the picture is not in the page. */
  mediaProbe(): MediaProbe | null;
  /** The heartbeat line of this back end for the channel being watched. */
  heartbeatLine(channel: Channel, mode: PlaybackMode, paused: boolean): string;
  /** An update started downloading or installing: let go of the stream; nothing restarts it. */
  haltForUpdate(): void;
  /** Stops playback (session lost, sign-out); failures are ignored. */
  stop(): void;
  /** Teardown: releases the player for good; failures are ignored. */
  destroy(): void;
  /** The catch-up was declared expired: a back end that counts its catch-up reloads starts again from 0. */
  catchupExpired?(): void;
  /** The app resumed or the device woke: a back end whose stream goes stale then reloads it. */
  wakeReload?(reason: WakeReason): Promise<void>;
}

/** What wakes the stream up again. */
export type WakeReason = 'resume' | 'wake';

/**
 * What the shell and the back ends call of the playback controller (the time model, loads and
 * seeks). The shell holds it once the controller exists and calls it only through this port: the
 * ticker's `advancePlayback`, the in-page back end's `onTimeUpdate`, the native back end's reloads
 * and catch-up clock.
 */
export interface PlaybackPort {
  /** On every time update of the video element. */
  onTimeUpdate(): void;
  /** Once a second with the ticker's time (and when theatre mode ends). */
  advancePlayback(nowMs: number): void;
  /** Loads a stream; a superseded load ends without failure. */
  loadStream(channel: Channel, startMs?: number, immediate?: boolean): Promise<void>;
  /** Restarts the native catch-up clock from a wall-clock time. */
  setCatchupBase(wallMs: number): void;
  /** The picture paused: in catch-up the native catch-up clock stands still until its base is set again. */
  holdCatchupClock(): void;
  /**
   * The wall-clock time of the picture, which runs on in theatre mode while the position shown stands
   * still; while a load is under way, where that load starts.
   */
  currentWall(): number;
  /** The channel can replay the given wall-clock time. */
  isReplayable(channel: Channel, atMs: number): boolean;
  /** Shows that the catch-up has left the channel's window. */
  showCatchupExpired(): void;
}
