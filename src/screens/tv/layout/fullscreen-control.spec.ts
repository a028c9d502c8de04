import { ScreenLifetime } from '../screen-lifetime';
import { FullscreenControl } from './fullscreen-control';

/** A document whose fullscreen element the test sets, and whose requests it can refuse. */
class FakeFullscreenDocument extends EventTarget {
  fullscreenElement: Element | null = null;
  readonly calls: string[] = [];
  refuse: 'no' | 'reject' | 'throw' = 'no';
  readonly documentElement = {
    // An arrow function, so `this` stays the fake document although the control calls it on
    // `documentElement`.
    requestFullscreen: () => this.answer('request'),
  };
  exitFullscreen(): Promise<void> {
    return this.answer('exit');
  }
  /** The user or the browser entered or left fullscreen. */
  change(element: Element | null): void {
    this.fullscreenElement = element;
    this.dispatchEvent(new Event('fullscreenchange'));
  }
  private answer(call: string): Promise<void> {
    // Recorded before any refusal, so a refused request still appears in `calls`.
    this.calls.push(call);
    // Throws before any promise exists, which only the control's `try` can catch; the rejecting
    // mode reaches its `.catch` instead.
    if (this.refuse === 'throw') throw new TypeError('not allowed');
    return this.refuse === 'reject' ? Promise.reject(new TypeError('not allowed')) : Promise.resolve();
  }
}

function setupFullscreen(isNative = false) {
  const doc = new FakeFullscreenDocument();
  const lifetime = new ScreenLifetime();
  const control = new FullscreenControl(doc as unknown as Document);
  control.listen(lifetime, isNative);
  const f11 = () => {
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false in the browser case too.
    const event = new KeyboardEvent('keydown', { key: 'F11', cancelable: true });
    doc.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { doc, lifetime, control, f11 };
}

describe('FullscreenControl', () => {
  it('asks for fullscreen, or to leave it, by the document state, and follows only the document', async () => {
    const { doc, control } = setupFullscreen();
    control.toggleFullscreen();
    // The request succeeded, but no `fullscreenchange` has fired yet, so the signal must not have
    // moved.
    expect(control.fullscreen()).toBe(false);
    doc.change(document.body);
    expect(control.fullscreen()).toBe(true);
    control.toggleFullscreen();
    doc.change(null);
    expect(doc.calls).toEqual(['request', 'exit']);
    expect(control.fullscreen()).toBe(false);
  });

  // An unhandled rejection would fail the run, so the rejecting row checks that it is caught.
  it.each(['reject', 'throw'] as const)('ignores a request refused by %s', async (refuse) => {
    const { doc, control } = setupFullscreen();
    doc.refuse = refuse;
    expect(() => control.toggleFullscreen()).not.toThrow();
    // A full timer turn lets the promise callbacks run first, so an uncaught rejection would
    // surface within this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(doc.calls).toEqual(['request']);
    expect(control.fullscreen()).toBe(false);
  });

  it.each([
    {
      name: 'in a browser F11 toggles and its default is prevented',
      isNative: false,
      prevented: true,
      calls: ['request'],
    },
    { name: 'in the native shell F11 is left alone', isNative: true, prevented: false, calls: [] },
  ])('$name', ({ isNative, prevented, calls }) => {
    const { doc, f11 } = setupFullscreen(isNative);
    expect(f11()).toBe(prevented);
    expect(doc.calls).toEqual(calls);
  });

  it('stops following the document after the screen is gone', () => {
    const { doc, lifetime, control, f11 } = setupFullscreen();
    lifetime.dispose();
    doc.change(document.body);
    // With the key listener gone nobody prevents the default, so the helper returns false.
    expect(f11()).toBe(false);
    expect(control.fullscreen()).toBe(false);
  });
});
