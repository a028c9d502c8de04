/*
 * Exercises `guardNativePlayer` against a fake raw plugin, so no native shell is needed.
 * `setupPlugin` returns the guarded player together with `emit`, which plays the host's part by
 * pushing unchecked payloads into whatever listener the guard registered. The cases cover refused
 * calls, well-formed and malformed event payloads, a refused registration and the overscan reply.
 */
import { RawNativePlayer, guardNativePlayer } from './guard-native-player';

/** A raw plugin whose calls the test answers; `emit` sends an event with a raw payload. */
function setupPlugin(overrides: Partial<RawNativePlayer> = {}) {
  // Holds one listener per event name: a second registration for the same event would replace the
  // first.
  const listeners = new Map<string, (payload: unknown) => void>();
  const raw: RawNativePlayer = {
    load: async () => undefined,
    play: async () => undefined,
    pause: async () => undefined,
    stop: async () => undefined,
    getOverscan: async () => ({}),
    addListener: async (eventName, listener) => {
      listeners.set(eventName, listener);
      return { remove: async () => void listeners.delete(eventName) };
    },
    ...overrides,
  };
  // The guard warns about each failure it swallows; the mock keeps that out of the test output
  // until `afterEach` restores it.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { player: guardNativePlayer(raw), emit: (name: string, payload: unknown) => listeners.get(name)?.(payload) };
}

describe('guardNativePlayer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a refused load fails with an Error carrying the host message; stop, play and pause never reject', async () => {
    // Rejects with a plain object, as opposed to an `Error`, so the `load` expectation holds only
    // if the guard converts it.
    const refuse = () => Promise.reject({ message: 'Source error' });
    const { player } = setupPlugin({ load: refuse, stop: refuse, play: refuse, pause: refuse });
    await expect(player.load({ url: 'https://x/stream' })).rejects.toThrow(new Error('Source error'));
    await expect(Promise.all([player.stop(), player.play(), player.pause()])).resolves.toBeDefined();
  });

  // `seen` lists every value the listener received: `[]` means the event was dropped, while
  // `[undefined]` means one call without a payload.
  it.each([
    {
      event: 'state',
      payload: { state: 'ready', playing: true },
      seen: [{ state: 'ready', playing: true }],
    },
    { event: 'state', payload: { state: 'weird', playing: true }, seen: [] },
    { event: 'videoSize', payload: { w: 1920, h: 1080 }, seen: [{ w: 1920, h: 1080 }] },
    { event: 'videoSize', payload: { w: '1920' }, seen: [] },
    {
      event: 'error',
      payload: { code: 2004, name: 'IO_BAD_HTTP_STATUS', msg: 'Response code: 404' },
      seen: [{ code: 2004, name: 'IO_BAD_HTTP_STATUS', msg: 'Response code: 404' }],
    },
    { event: 'error', payload: 'garbage', seen: [{ code: 0, name: '', msg: undefined }] },
    { event: 'tap', payload: undefined, seen: [undefined] },
  ] as const)('event $event with $payload reaches the listener as $seen', async ({ event, payload, seen }) => {
    const { player, emit } = setupPlugin();
    const received: unknown[] = [];
    await player.addListener(event, (value) => received.push(value));
    emit(event, payload);
    expect(received).toEqual(seen);
  });

  it('a listener the host refuses gives a handle that removes nothing and does not fail', async () => {
    const { player } = setupPlugin({ addListener: () => Promise.reject(new Error('no such event')) });
    const handle = await player.addListener('wake', () => undefined);
    await expect(handle.remove()).resolves.toBeUndefined();
  });

  it('reads the overscan reply into numbers and texts, dropping what has the wrong kind', async () => {
    const { player } = setupPlugin({
      getOverscan: async () => ({ realW: 1920, usableW: 1856, left: '3', density: 2, rawInsets: 'Insets{}' }),
    });
    // The text '3' is not converted to a number, so `left` reads as undefined. Members not listed
    // here, such as `right`, go unchecked.
    expect(await player.getOverscan()).toEqual(
      expect.objectContaining({ realW: 1920, usableW: 1856, left: undefined, density: 2, rawInsets: 'Insets{}' }),
    );
  });
});
