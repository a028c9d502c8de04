/*
 * Runs small key descriptions through the channel, vertical and horizontal classifiers together,
 * so that each row shows both the class a key belongs to and the two it must stay out of.
 */
import { KeyFacts, channelKeyDir, horizontalDir, verticalDir } from './remote-keys';

/**
 * Fills in the fields a row leaves out. The row's own facts are spread last and so win, and
 * keyCode 0 is in no key list, so `{ keyCode: 34 }` can give channel -1 by its number alone.
 */
function key(facts: Partial<KeyFacts>): KeyFacts {
  return { key: '', code: '', keyCode: 0, ...facts };
}

describe('remote key classes', () => {
  it.each([
    { facts: { key: 'ChannelUp' }, channel: 1, vertical: null, horizontal: null },
    { facts: { code: 'ChannelDown' }, channel: -1, vertical: null, horizontal: null },
    { facts: { key: 'PageUp', keyCode: 33 }, channel: 1, vertical: null, horizontal: null },
    { facts: { keyCode: 34 }, channel: -1, vertical: null, horizontal: null },
    { facts: { key: 'Unidentified', keyCode: 166 }, channel: 1, vertical: null, horizontal: null },
    { facts: { key: 'Unidentified', keyCode: 167 }, channel: -1, vertical: null, horizontal: null },
    { facts: { key: 'ArrowDown', keyCode: 40 }, channel: null, vertical: 1, horizontal: null },
    { facts: { code: 'ArrowUp' }, channel: null, vertical: -1, horizontal: null },
    // The D-pad's codes; on a desktop keyboard 19 and 20 are Pause and Caps Lock.
    { facts: { key: 'Pause', keyCode: 19 }, channel: null, vertical: -1, horizontal: null },
    { facts: { key: 'CapsLock', keyCode: 20 }, channel: null, vertical: 1, horizontal: null },
    { facts: { keyCode: 21 }, channel: null, vertical: null, horizontal: -1 },
    { facts: { keyCode: 22 }, channel: null, vertical: null, horizontal: 1 },
    { facts: { key: 'ArrowRight', keyCode: 39 }, channel: null, vertical: null, horizontal: 1 },
    { facts: { key: 'Enter', keyCode: 13 }, channel: null, vertical: null, horizontal: null },
  ])(
    '$facts: channel $channel, vertical $vertical, horizontal $horizontal',
    ({ facts, channel, vertical, horizontal }) => {
      // Comparing the three answers as one array catches overlaps: keyCode 19 must give [null, -1,
      // null], so listing it under the channel keys too would fail its row.
      expect([channelKeyDir(key(facts)), verticalDir(key(facts)), horizontalDir(key(facts))]).toEqual([
        channel,
        vertical,
        horizontal,
      ]);
    },
  );
});
