/*
 * Exercises the guarded storage functions and the base64url pair. Storage tests seed a fake store
 * through `setup`, which also stubs it in as the global, then make it full, failing or refusing
 * and check both the reported result and what is left in it. Sizes count keys as well as values,
 * so the eviction cases depend on exact lengths. Stamps are set relative to a fixed `NOW`, which
 * the pruning tests also make the current time.
 */
import { FakeStorage } from '../testing/fake-storage';
import { base64UrlDecode, base64UrlEncode } from './base64url';
import { epgCachedAt, isQuotaError, pruneEpgCache, readJson, setItemWithRecovery, writeJson } from './storage';

const NOW = Date.UTC(2027, 0, 1, 12);
const DAY = 86_400_000;

function setup(entries: Record<string, string> = {}): FakeStorage {
  const store = new FakeStorage();
  for (const [key, value] of Object.entries(entries)) store.setItem(key, value);
  vi.stubGlobal('localStorage', store);
  return store;
}

/** A store holding every cache kind (guides: 168 characters, other caches: 58), filled to the brim. */
function fullStore(): FakeStorage {
  const store = setup({
    'kiv.epg.1': 'x'.repeat(50),
    'kiv.epg.1.at': String(NOW),
    'kiv.epg.2': 'x'.repeat(50),
    'kiv.epg.2.at': String(NOW),
    'kiv.channels.tv': '[]',
    'kiv.sp': '{}',
    'kiv.playerCfgs': '[]',
    'kiv.rndprofiles': '[]',
    'tavelux.fav.channels': '[7]',
  });
  // The quota equals the use, so any write that adds even one character fails at first.
  store.quota = store.used();
  return store;
}

afterEach(() => vi.unstubAllGlobals());

describe('setItemWithRecovery', () => {
  it('writing a guide stamp into a full store evicts the other guides but keeps its own guide', () => {
    const store = fullStore();
    // The new stamp is as long as the old one and would fit a store that is exactly full. One
    // character less makes the first write fail and forces the eviction.
    store.quota -= 1;
    expect(setItemWithRecovery('kiv.epg.1.at', String(NOW + 1))).toBe(true);
    expect(Object.keys(store.snapshot())).toEqual(
      expect.arrayContaining(['kiv.epg.1', 'kiv.epg.1.at', 'kiv.channels.tv']),
    );
    // The stamp's key without `.at` names the guide to keep. Evicting guide 2 with its stamp frees
    // 84 characters, so the second try succeeds and the other caches are not touched.
    expect(store.getItem('kiv.epg.2')).toBeNull();
    expect(store.getItem('kiv.epg.2.at')).toBeNull();
  });

  it.each([
    {
      name: 'the diagnostics log (guides only)',
      key: 'tavelux.diaglog',
      evictAll: false,
      stored: false,
      cachesLeft: true,
    },
    { name: 'the session (every cache)', key: 'kiv.session', evictAll: true, stored: true, cachesLeft: false },
  ])('a store that stays full after the guides are gone: $name', ({ key, evictAll, stored, cachesLeft }) => {
    const store = fullStore();
    // With its key the log needs 195 characters and the session 191. The guides free 168, and all
    // caches together 168 + 58 = 226, so only the write that may evict everything succeeds.
    const value = 'v'.repeat(180); // more than the guides free, less than all caches free
    expect(setItemWithRecovery(key, value, evictAll)).toBe(stored);
    // The guides are gone in both cases: an eviction is not undone when the write still fails.
    expect(store.getItem('kiv.epg.1')).toBeNull();
    for (const cache of ['kiv.channels.tv', 'kiv.sp', 'kiv.playerCfgs', 'kiv.rndprofiles']) {
      expect(store.getItem(cache) !== null).toBe(cachesLeft);
    }
    expect(store.getItem('tavelux.fav.channels')).toBe('[7]');
    expect(store.getItem(key)).toBe(stored ? value : null);
  });

  it('a failure that is not a full store evicts nothing and keeps the old value', () => {
    const store = fullStore();
    const before = store.snapshot();
    // Neither the name nor the message points to a quota, so the write gives up after one try and
    // no cache is lost for nothing.
    store.failWritesWith = new Error('disk on fire');
    expect(setItemWithRecovery('kiv.sp', '{"new":1}', true)).toBe(false);
    expect(store.getItem('kiv.sp')).toBe('{}');
    expect(store.snapshot()).toEqual(before);
  });

  it('a store that refuses all access reports false and reads yield nothing', () => {
    const store = setup({ 'kiv.sp': '{}' });
    store.refuseWith = new DOMException('denied', 'SecurityError');
    expect(setItemWithRecovery('kiv.sp', '{}', true)).toBe(false);
    expect(readJson('kiv.sp')).toBeNull();
    expect(epgCachedAt('kiv.epg.1')).toBe(0);
    expect(() => writeJson('kiv.sp', { a: 1 })).not.toThrow();
    expect(() => pruneEpgCache()).not.toThrow();
  });
});

describe('isQuotaError', () => {
  // Any one sign is enough: the name, the code, or the word "quota" in the message in any letter
  // case. Plain objects count as well, since the check does not ask for an `Error`.
  it.each([
    { error: new DOMException('x', 'QuotaExceededError'), full: true },
    { error: { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, full: true },
    { error: { code: 22 }, full: true },
    { error: { code: 1014 }, full: true },
    { error: new Error('Storage QUOTA reached'), full: true },
    { error: new Error('SecurityError'), full: false },
    { error: null, full: false },
  ])('$error → $full', ({ error, full }) => expect(isQuotaError(error)).toBe(full));
});

describe('readJson', () => {
  it.each([
    { stored: '', value: null },
    { stored: '{not json', value: null },
    { stored: '[1,2]', value: [1, 2] },
  ])('"$stored" reads as $value', ({ stored, value }) => {
    setup({ k: stored });
    expect(readJson('k')).toEqual(value);
  });
});

describe('pruneEpgCache', () => {
  // Only `Date` is frozen, which makes the ages below exact to the millisecond.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('removes guides by age: missing or junk stamps and anything over 24 h', () => {
    const store = setup({
      'kiv.epg.1': '[]', // no stamp
      'kiv.epg.2': '[]',
      'kiv.epg.2.at': 'soon',
      'kiv.epg.3': '[]',
      'kiv.epg.3.at': String(NOW - DAY),
      'kiv.epg.4': '[]',
      'kiv.epg.4.at': String(NOW - DAY - 1),
      'kiv.epg.5': '[]',
      'kiv.epg.5.at': String(NOW + 60_000), // clock set back
    });
    // Guides 1 and 2 read as stamp 0 and go. Guide 3 is exactly a day old and stays, because only
    // a greater age is stale; guide 4 is one millisecond past that. Guide 5 has a negative age and
    // counts as young.
    pruneEpgCache();
    expect(Object.keys(store.snapshot()).sort()).toEqual(['kiv.epg.3', 'kiv.epg.3.at', 'kiv.epg.5', 'kiv.epg.5.at']);
  });

  it('keeps the six newest of eight young guides', () => {
    const entries: Record<string, string> = {};
    for (let id = 1; id <= 8; id++) {
      entries[`kiv.epg.${id}`] = '[]';
      entries[`kiv.epg.${id}.at`] = String(NOW - id * 1000);
    }
    const store = setup(entries);
    pruneEpgCache();
    const left = Object.keys(store.snapshot());
    // Higher ids are older, so guides 7 and 8 go, each with its stamp: six guides and six stamps
    // make 12 keys.
    expect(left).toHaveLength(12);
    expect(left).not.toContain('kiv.epg.7');
    expect(left).not.toContain('kiv.epg.8.at');
  });

  it('removes orphan stamps, also when several stand next to each other', () => {
    const store = setup({
      'kiv.epg.1.at': String(NOW),
      'kiv.epg.2.at': String(NOW),
      'kiv.epg.3.at': String(NOW),
      'kiv.epg.4': '[]',
      'kiv.epg.4.at': String(NOW),
      'tavelux.fav.channels': '[]',
    });
    // Removing a key shifts the later ones down by one index. The walk therefore runs from the
    // end; going forwards, it would step over the stamp that follows a removed one.
    pruneEpgCache();
    expect(Object.keys(store.snapshot())).toEqual(['kiv.epg.4', 'kiv.epg.4.at', 'tavelux.fav.channels']);
  });
});

describe('base64url', () => {
  it('a 22-character text decodes to 16 bytes with or without "=="', () => {
    // Values above 255 wrap, so the bytes run 250, 11, 28 and so on. The first six bits of 250 are
    // 62, a "+" in plain base64, so the swap to "-" is covered too.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17 + 250);
    const text = base64UrlEncode(bytes);
    expect(text).toHaveLength(22);
    expect(text).not.toMatch(/[+/=]/);
    expect(base64UrlDecode(text)).toEqual(bytes);
    expect(base64UrlDecode(`${text}==`)).toEqual(bytes);
  });

  it('text that is not base64 fails', () => {
    // A single character gets no padding and cannot make up a byte, so `atob` rejects it; in the
    // next case "$" is outside the alphabet.
    expect(() => base64UrlDecode('a')).toThrow();
    expect(() => base64UrlDecode('ab$d')).toThrow();
  });
});
