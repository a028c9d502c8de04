/** Ends one subscription to the native player's events. */
export interface NativePlayerListenerHandle {
  remove(): Promise<void>;
}

/** What `load` plays: the licence fields only for DRM channels. */
export interface NativeLoadOptions {
  readonly url: string;
  /** Widevine licence server, when the stream names one. */
  readonly licenseUrl?: string;
  /** Access token, sent as a Bearer credential with licence requests. */
  readonly token?: string;
}

/** The player's own state report. */
export type NativePlaybackState = 'buffering' | 'ready' | 'ended';

/** The screen insets as the host measures them; every member may be missing. For a log line only. */
export interface NativeOverscan {
  /** CSS pixels. */
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
  /** Device pixels. */
  readonly realW?: number;
  readonly realH?: number;
  readonly usableW?: number;
  readonly usableH?: number;
  readonly rawInsets?: string;
  readonly density?: number;
  readonly error?: string;
}

/** The payload of each native player event, normalised. */
export interface NativePlayerEvents {
  state: { readonly state: NativePlaybackState; readonly playing: boolean };
  position: {
    readonly position?: number;
    readonly duration?: number;
    readonly liveOffset?: number;
    readonly windowStartTimeMs?: number;
  };
  videoSize: { readonly w: number; readonly h: number };
  tap: void;
  error: { readonly code: number; readonly name: string; readonly msg?: string };
  wake: void;
}

/** A name of a native player event. */
export type NativePlayerEventName = keyof NativePlayerEvents;

/**
 * The native shell's video player, which draws under the transparent page. Only the TV screen calls
 * it, and only inside the native shell.
 * @since 0.1.0
 */
export interface NativePlayer {
  /** Replaces what plays and plays `url` from its start; a rejection is the load's failure. */
  load(options: NativeLoadOptions): Promise<void>;
  /** Resumes; never rejects. */
  play(): Promise<void>;
  /** Pauses; never rejects. */
  pause(): Promise<void>;
  /** Stops playback; never rejects. */
  stop(): Promise<void>;
  /** The screen insets as the host reports them; rejects when the host cannot tell. */
  getOverscan(): Promise<NativeOverscan>;
  /** Subscribes to one event; a registration the host refuses gives a handle that does nothing. */
  addListener<E extends NativePlayerEventName>(
    eventName: E,
    listener: (payload: NativePlayerEvents[E]) => void,
  ): Promise<NativePlayerListenerHandle>;
}
