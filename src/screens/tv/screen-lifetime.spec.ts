/*
 * Checks that a screen's timers, listeners and native handles end with its lifetime. The tests
 * start work through the lifetime, move the fake clock or dispatch real DOM events, and read
 * arrays that the callbacks fill. Two orders matter: things registered before dispose must be
 * released by it, and things that come after it must be refused or removed on arrival.
 */
import { ScreenLifetime } from './screen-lifetime';
import { deferred } from '../../testing/deferred';

/** A native handle that notes its removal. */
function handle(removed: string[], name: string) {
  // The push runs as soon as remove() is called, so the array shows the order of removal without
  // waiting for the promise.
  return { remove: async () => void removed.push(name) };
}

describe('ScreenLifetime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a one-shot slot replaces its pending run, and a cancelled one never fires', () => {
    const lifetime = new ScreenLifetime();
    const slot = lifetime.oneShot();
    const runs: string[] = [];
    slot.start(1000, () => runs.push('first'));
    vi.advanceTimersByTime(600);
    slot.start(1000, () => runs.push('second'));
    // Now 1200 ms have passed, beyond the first run's 1000, but the second is due only at 1600.
    vi.advanceTimersByTime(600);
    expect(runs).toEqual([]);
    expect(slot.pending).toBe(true);
    vi.advanceTimersByTime(400);
    expect(runs).toEqual(['second']);
    expect(slot.pending).toBe(false);
    slot.start(1000, () => runs.push('third'));
    slot.cancel();
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['second']);
  });

  it('dispose cancels every timer, removes every listener and every native handle', async () => {
    const lifetime = new ScreenLifetime();
    const ticks: string[] = [];
    const removed: string[] = [];
    lifetime.every(1000, () => ticks.push('tick'));
    lifetime.oneShot().start(1500, () => ticks.push('once'));
    lifetime.listen(document, 'keydown', () => ticks.push('key'), { capture: true });
    lifetime.listen(window, 'focus', () => ticks.push('focus'));
    lifetime.trackNative(handle(removed, 'back'));
    lifetime.trackNative(Promise.resolve(handle(removed, 'resume')));
    // Lets the promised handle arrive, so dispose finds it among the kept handles and does not
    // meet it as a late one.
    await Promise.resolve();
    // The one-shot is due at 1500 ms, so it is still pending when dispose comes.
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(['tick']);

    lifetime.dispose();
    vi.advanceTimersByTime(10_000);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    window.dispatchEvent(new FocusEvent('focus'));
    await Promise.resolve();
    expect(ticks).toEqual(['tick']);
    expect(removed).toEqual(['back', 'resume']);
    expect(vi.getTimerCount()).toBe(0);
    expect(lifetime.disposed).toBe(true);
    expect(lifetime.listeners.aborted).toBe(true);
  });

  it('after dispose it refuses new timers and listeners, and removes a late native handle on arrival', async () => {
    const lifetime = new ScreenLifetime();
    const late = deferred<{ remove(): Promise<void> }>();
    const removed: string[] = [];
    // The registration is still in flight at dispose; its handle arrives only at the end of the
    // test.
    lifetime.trackNative(late.promise);
    lifetime.dispose();

    const ticks: string[] = [];
    lifetime.every(1000, () => ticks.push('tick'));
    lifetime.oneShot().start(1000, () => ticks.push('once'));
    lifetime.listen(document, 'click', () => ticks.push('click'));
    document.dispatchEvent(new MouseEvent('click'));
    expect(vi.getTimerCount()).toBe(0);

    late.resolve(handle(removed, 'wake'));
    await vi.waitFor(() => expect(removed).toEqual(['wake']));
    expect(ticks).toEqual([]);
  });

  it('a handle whose removal throws or rejects does not stop the others', async () => {
    const lifetime = new ScreenLifetime();
    const removed: string[] = [];
    // The first handle throws straight out of remove() and the second returns a rejected promise;
    // they take different paths through the removal, and neither may keep the third from its turn.
    lifetime.trackNative({
      remove: () => {
        throw new Error('host gone');
      },
    });
    lifetime.trackNative({ remove: () => Promise.reject(new Error('refused')) });
    lifetime.trackNative(handle(removed, 'last'));
    lifetime.dispose();
    await Promise.resolve();
    expect(removed).toEqual(['last']);
  });
});
