/*
 * Checks how key events become directions and that the document listener is installed once.
 */
import { TvNavService } from './tv-nav-service';

describe('TvNavService keys', () => {
  const nav = new TvNavService();

  // Fields left out of `init` default to an empty string or 0, so each single-field row shows that
  // `key`, `code` or `keyCode` alone is enough.
  it.each([
    { init: { key: 'ArrowLeft' }, dir: 'left' },
    { init: { code: 'ArrowRight' }, dir: 'right' },
    { init: { keyCode: 38 }, dir: 'up' },
    { init: { keyCode: 40 }, dir: 'down' },
    { init: { keyCode: 21 }, dir: 'left' },
    { init: { keyCode: 22 }, dir: 'right' },
    { init: { keyCode: 19 }, dir: 'up' },
    { init: { keyCode: 20 }, dir: 'down' },
    // The tests run left, right, up, down: the first that holds wins.
    { init: { key: 'ArrowDown', keyCode: 37 }, dir: 'left' },
    { init: { key: 'Enter', keyCode: 13 }, dir: null },
    { init: { key: 'Unidentified', keyCode: 0 }, dir: null },
  ])('dirFromEvent $init gives $dir', ({ init, dir }) => {
    expect(nav.dirFromEvent(new KeyboardEvent('keydown', init))).toBe(dir);
  });

  it('start installs one bubbling listener however often it is called', () => {
    const add = vi.spyOn(document, 'addEventListener');
    // A separate instance, since the guard against a second listener is a flag on the instance.
    const started = new TvNavService();
    started.start();
    started.start();
    const keyListeners = add.mock.calls.filter(([type]) => type === 'keydown');
    // Exactly two arguments: a third one asking for capture would fail the comparison.
    expect(keyListeners).toEqual([['keydown', started.onKey]]);
    add.mockRestore();
  });
});
