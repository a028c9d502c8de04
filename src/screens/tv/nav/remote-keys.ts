/** What a key classifier reads of a key event. */
export type KeyFacts = Pick<KeyboardEvent, 'key' | 'code' | 'keyCode'>;

/** +1 or -1 along one axis of the remote; none for a key of another class. */
export type KeyDir = 1 | -1 | null;

interface KeyClass {
  readonly dir: 1 | -1;
  readonly keys: readonly string[];
  readonly codes: readonly string[];
  readonly keyCodes: readonly number[];
}

// 19 to 22 are the D-pad of Android remotes and 166/167 their channel keys; on a desktop keyboard
// 19 and 20 are Pause and Caps Lock, which therefore count as Up and Down.
const CHANNEL_KEYS: readonly KeyClass[] = [
  { dir: 1, keys: ['ChannelUp', 'PageUp'], codes: ['ChannelUp'], keyCodes: [33, 166] },
  { dir: -1, keys: ['ChannelDown', 'PageDown'], codes: ['ChannelDown'], keyCodes: [34, 167] },
];
const VERTICAL_KEYS: readonly KeyClass[] = [
  { dir: 1, keys: ['ArrowDown'], codes: ['ArrowDown'], keyCodes: [40, 20] },
  { dir: -1, keys: ['ArrowUp'], codes: ['ArrowUp'], keyCodes: [38, 19] },
];
const HORIZONTAL_KEYS: readonly KeyClass[] = [
  { dir: 1, keys: ['ArrowRight'], codes: ['ArrowRight'], keyCodes: [39, 22] },
  { dir: -1, keys: ['ArrowLeft'], codes: ['ArrowLeft'], keyCodes: [37, 21] },
];

function classify(classes: readonly KeyClass[], event: KeyFacts): KeyDir {
  for (const { dir, keys, codes, keyCodes } of classes) {
    if (keys.includes(event.key) || codes.includes(event.code) || keyCodes.includes(event.keyCode)) return dir;
  }
  return null;
}

/** +1 for channel up, -1 for channel down. */
export function channelKeyDir(event: KeyFacts): KeyDir {
  return classify(CHANNEL_KEYS, event);
}

/** +1 for Down, -1 for Up. */
export function verticalDir(event: KeyFacts): KeyDir {
  return classify(VERTICAL_KEYS, event);
}

/** +1 for Right, -1 for Left. */
export function horizontalDir(event: KeyFacts): KeyDir {
  return classify(HORIZONTAL_KEYS, event);
}
