/*
 * Stands between the app and a native plugin whose replies and event payloads have no guaranteed
 * shape. Calls go through `guardNativePlayer`, which turns failures into an `Error` or a console
 * warning depending on the call. Events pass through the normaliser for their name before the
 * listener sees them, and a result of undefined drops the event unless it is one that carries no
 * payload.
 */
import { isRecord } from '../../core/is-record';
import type {
  NativeOverscan,
  NativePlaybackState,
  NativePlayer,
  NativePlayerEventName,
  NativePlayerEvents,
  NativePlayerListenerHandle,
} from './native-player';

/** The plugin as the native bridge exposes it: replies of unknown shape. */
export interface RawNativePlayer {
  load(options: object): Promise<unknown>;
  play(): Promise<unknown>;
  pause(): Promise<unknown>;
  stop(): Promise<unknown>;
  getOverscan(): Promise<unknown>;
  addListener(eventName: string, listener: (payload: unknown) => void): Promise<NativePlayerListenerHandle>;
}

const NO_LISTENER: NativePlayerListenerHandle = { remove: () => Promise.resolve() };
/**
 * The runtime counterpart of the `NativePlaybackState` type. A state added to the type but not
 * here still compiles, and its events are then dropped.
 */
const STATES: readonly NativePlaybackState[] = ['buffering', 'ready', 'ended'];

/**
 * Keeps 0 and negative numbers, but turns NaN, the infinities and numeric text such as '3' into
 * undefined.
 */
function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The payload in our own shape, or undefined when it is not one the screen can use. */
type Normaliser<E extends NativePlayerEventName> = (payload: unknown) => NativePlayerEvents[E] | undefined;

/**
 * The mapped type demands an entry for each event name, so a new event does not compile until it
 * has a normaliser.
 */
const NORMALISERS: { readonly [E in NativePlayerEventName]: Normaliser<E> } = {
  state: (payload) => {
    if (!isRecord(payload)) return undefined;
    const state = STATES.find((known) => known === payload['state']);
    // Only a literal true counts as playing; 1 or 'true' reads as false.
    return state ? { state, playing: payload['playing'] === true } : undefined;
  },
  // Never drops the event: a bad member becomes undefined, and a payload that is no record becomes
  // an empty object.
  position: (payload) =>
    isRecord(payload)
      ? {
          position: num(payload['position']),
          duration: num(payload['duration']),
          liveOffset: num(payload['liveOffset']),
          windowStartTimeMs: num(payload['windowStartTimeMs']),
        }
      : {},
  videoSize: (payload) => {
    const w = isRecord(payload) ? num(payload['w']) : undefined;
    const h = isRecord(payload) ? num(payload['h']) : undefined;
    // Compared with undefined, not tested for truth, so a width or height of 0 still gets through.
    return w === undefined || h === undefined ? undefined : { w, h };
  },
  tap: () => undefined as void,
  // Always gives a value, so a playback failure reaches the listener even when its payload is
  // garbage: 'garbage' arrives as code 0 with an empty name.
  error: (payload) => {
    const record = isRecord(payload) ? payload : {};
    return { code: num(record['code']) ?? 0, name: text(record['name']) ?? '', msg: text(record['msg']) };
  },
  wake: () => undefined as void,
};

/** Events without a payload pass whatever the host sends; the others only a usable payload. */
const WITHOUT_PAYLOAD: readonly NativePlayerEventName[] = ['tap', 'wake'];

/**
 * A reply that is no record gives an object whose members are all undefined, not a failure.
 */
function overscanFrom(reply: unknown): NativeOverscan {
  const record = isRecord(reply) ? reply : {};
  return {
    left: num(record['left']),
    right: num(record['right']),
    top: num(record['top']),
    bottom: num(record['bottom']),
    realW: num(record['realW']),
    realH: num(record['realH']),
    usableW: num(record['usableW']),
    usableH: num(record['usableH']),
    rawInsets: text(record['rawInsets']),
    density: num(record['density']),
    error: text(record['error']),
  };
}

/**
 * An `Error` passes through as the same object, keeping its stack and class. Otherwise a text
 * `message` is used, and failing that the value's string form.
 */
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const message = isRecord(failure) && typeof failure['message'] === 'string' ? failure['message'] : String(failure);
  return new Error(message);
}

/** Runs a host call whose failure must not reach the caller. */
async function quietly(call: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await call();
  } catch (failure) {
    console.warn(`NativePlayer: ${what} failed`, failure);
  }
}

/**
 * The plugin behind checked calls: `load` fails with an `Error`, the fire-and-forget calls never
 * reject, replies and event payloads are read into our own types.
 */
export function guardNativePlayer(raw: RawNativePlayer): NativePlayer {
  return {
    load: async (options) => {
      try {
        await raw.load({ ...options });
      } catch (failure) {
        throw asError(failure);
      }
    },
    // The call is handed over as a function so that `quietly` runs it inside its own try, which
    // also catches a synchronous throw.
    play: () => quietly(() => raw.play(), 'play'),
    pause: () => quietly(() => raw.pause(), 'pause'),
    stop: () => quietly(() => raw.stop(), 'stop'),
    getOverscan: async () => {
      try {
        return overscanFrom(await raw.getOverscan());
      } catch (failure) {
        throw asError(failure);
      }
    },
    addListener: async (eventName, listener) => {
      const normalise = NORMALISERS[eventName] as Normaliser<typeof eventName>;
      try {
        return await raw.addListener(eventName, (payload) => {
          const value = normalise(payload);
          // Undefined means "unusable" for most events but is the normal value for `tap` and
          // `wake`, hence the second test.
          if (value !== undefined || WITHOUT_PAYLOAD.includes(eventName)) listener(value as never);
        });
      } catch (failure) {
        console.warn(`NativePlayer: no ${eventName} listener`, failure);
        // Callers can call `remove` on the result without checking whether the registration
        // worked.
        return NO_LISTENER;
      }
    },
  };
}
