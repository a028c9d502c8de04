/*
 * Pins how the idle delay is loaded, chosen and stored, with a fake store standing in for the
 * global localStorage. The setup helper seeds and installs that store before it calls the load,
 * because loading reads storage only once; each test then inspects the signal, the stored text and
 * the activity callback.
 */
import { FakeStorage } from '../../../testing/fake-storage';
import { TheatreDelay } from './theatre-delay';

function setup(stored?: string) {
  const store = new FakeStorage();
  if (stored !== undefined) store.setItem('tavelux.theatreDelay', stored);
  vi.stubGlobal('localStorage', store);
  const onActivity = vi.fn();
  const delay = new TheatreDelay(onActivity);
  delay.loadTheatreDelay();
  return { delay, store, onActivity };
}

describe('TheatreDelay', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Loading range-checks before it rounds: 2.5 lies within 1 to 5 and becomes 3, while 0 and 7 are
  // rejected and leave the default of 5.
  it.each([
    { stored: undefined, delay: 5 },
    { stored: '', delay: 5 },
    { stored: '2', delay: 2 },
    { stored: '2.5', delay: 3 },
    { stored: '1', delay: 1 },
    { stored: '0', delay: 5 },
    { stored: '7', delay: 5 },
    { stored: 'abc', delay: 5 },
  ])('a stored $stored starts with $delay s', ({ stored, delay }) => {
    expect(setup(stored).delay.theatreDelay()).toBe(delay);
  });

  // Choosing clamps where loading rejects, so 9 becomes 5 and 0 becomes 1; 3.5 rounds up to 4.
  it.each([
    { chosen: 2, delay: 2, text: '2' },
    { chosen: 0, delay: 1, text: '1' },
    { chosen: 9, delay: 5, text: '5' },
    { chosen: 3.5, delay: 4, text: '4' },
  ])('choosing $chosen applies and stores "$text" and restarts the idle count', ({ chosen, delay, text }) => {
    const { delay: choice, store, onActivity } = setup();
    choice.setTheatreDelay(chosen);
    expect(choice.theatreDelay()).toBe(delay);
    expect(store.getItem('tavelux.theatreDelay')).toBe(text);
    expect(onActivity).toHaveBeenCalledOnce();
  });

  it('a failing write keeps the chosen delay in use', () => {
    const { delay, store } = setup('3');
    store.failWritesWith = new Error('storage switched off');
    delay.setTheatreDelay(1);
    expect(delay.theatreDelay()).toBe(1);
    expect(store.getItem('tavelux.theatreDelay')).toBe('3');
  });
});
