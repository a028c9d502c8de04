import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { DiagEntry } from '../../core/diag-log';
import { Channel } from '../../services/channels/channel';
import { EpgEvent } from '../../services/channels/epg-event';

/** How the picture relates to the wall clock; "idle" only until the first channel start. */
export type PlaybackMode = 'idle' | 'live' | 'catchup';

/** The content view of the TV screen; panels are drawn over a view and are not views. */
export type ScreenView = 'player' | 'channels' | 'favorites';

/** The observable state that several concerns of the TV screen read and write. */
export interface TvSignals {
  /** How the picture relates to the wall clock. */
  readonly mode: WritableSignal<PlaybackMode>;
  /** The channel being watched; written only by the channel start. */
  readonly current: WritableSignal<Channel | null>;
  /** Playback is paused; follows the player's own play and pause reports. */
  readonly paused: WritableSignal<boolean>;
  /** Wall-clock time of the picture shown, epoch milliseconds. */
  readonly positionMs: WritableSignal<number>;
  /** The screen's clock, set every second by the ticker. */
  readonly nowMs: WritableSignal<number>;
  /** The programme that the seek bar spans. */
  readonly seekProgram: WritableSignal<EpgEvent | null>;
  /** The programme marked as playing in the EPG strip. */
  readonly nowPlayingId: WritableSignal<EpgEvent['id'] | null>;
  /** The content view. */
  readonly view: WritableSignal<ScreenView>;
  /** Start-up is still running. */
  readonly loading: WritableSignal<boolean>;
  /** Text of the error toast; empty means no toast. */
  readonly error: WritableSignal<string>;
  /** The buffering spinner is shown. */
  readonly buffering: WritableSignal<boolean>;
  /** The diagnostics log as the diagnostics panel shows it. */
  readonly logs: WritableSignal<readonly DiagEntry[]>;
}

/** The plain fields that several concerns share; nothing observes them. */
export interface TvFields {
  /** Load sequence number: only the newest load may touch the screen. */
  loadSeq: number;
  /** Access token carried by the in-page player's licence requests; written by each DRM load. */
  drmToken: string | null;
  /** The native-shell test, taken at creation. */
  readonly isNative: boolean;
  /** The page offers touch, taken at creation (the seek bar reads it). */
  readonly isTouch: boolean;
}

/** The whole shared state: the signals, the time the controls show, and the shared fields. */
export interface TvState extends TvSignals, TvFields {
  /** `nowMs` while live, else `positionMs`: the time that the controls show. */
  readonly displayMs: Signal<number>;
}

type SignalValue<S> = S extends Signal<infer T> ? T : never;

/** Every shared signal, read-only: what any concern may read. */
export type TvReadView = { readonly [K in keyof TvSignals]: Signal<SignalValue<TvSignals[K]>> } & {
  readonly displayMs: Signal<number>;
};

/**
 * A concern's view of the state: it reads every signal and may write only the ones named, so the
 * type of its inputs says who writes what.
 */
export type TvWriteView<K extends keyof TvSignals> = TvReadView & Pick<TvSignals, K>;

/** What every concern may do to the screen's shared feedback, besides the toast text. */
export interface ScreenFeedback {
  /** Appends a diagnostics line and shows it in `logs`. */
  log(msg: string): void;
  /** Requests the spinner: at once, or after the spinner delay. */
  showLoading(immediate: boolean): void;
  /** Hides the spinner and drops a pending request. */
  hideLoading(): void;
}

/** What the state is created from; the host facts are taken once. */
export interface TvStateInit {
  readonly now: number;
  readonly logs: readonly DiagEntry[];
  readonly isNative: boolean;
  readonly isTouch: boolean;
}

/** The shared state at the screen's creation. */
export function createTvState(init: TvStateInit): TvState {
  const mode = signal<PlaybackMode>('idle');
  const positionMs = signal(0);
  const nowMs = signal(init.now);
  return {
    mode,
    current: signal<Channel | null>(null),
    paused: signal(false),
    positionMs,
    nowMs,
    displayMs: computed(() => (mode() === 'live' ? nowMs() : positionMs())),
    seekProgram: signal<EpgEvent | null>(null),
    nowPlayingId: signal<EpgEvent['id'] | null>(null),
    view: signal<ScreenView>('player'),
    loading: signal(true),
    error: signal(''),
    buffering: signal(false),
    logs: signal<readonly DiagEntry[]>(init.logs),
    loadSeq: 0,
    drmToken: null,
    isNative: init.isNative,
    isTouch: init.isTouch,
  };
}

/** True when the page offers touch events or reports a touch point. */
export function pageHasTouch(): boolean {
  return typeof window !== 'undefined' && ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0);
}
