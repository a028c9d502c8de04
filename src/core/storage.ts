import {
  EPG_CACHE_KEEP,
  EPG_CACHE_MAX_AGE_MS,
  EPG_CACHE_PREFIX,
  EPG_STAMP_SUFFIX,
  OTHER_CACHE_KEYS,
  epgStampKey,
} from './storage-keys';

/**
 * Guarded access to the host's local storage. A failing or full store never stops a screen:
 * reads yield nothing, writes report false, and a full store is met by dropping caches that
 * can be fetched again (guides first; the other platform caches only for user data).
 */

export type EvictionMode = 'epg' | 'all';

function store(): Storage {
  return globalThis.localStorage;
}

/** The local-storage value parsed as JSON; null when absent, empty, not JSON, or the store fails. */
export function readJson<T = unknown>(key: string): T | null {
  try {
    const text = store().getItem(key);
    if (text === null || text === '') return null;
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Stores the value as JSON, evicting only guides when the store is full; never throws. */
export function writeJson(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  setItemWithRecovery(key, text);
}

/** The plain text under a key, or null when absent or the store fails. */
export function readText(key: string): string | null {
  try {
    return store().getItem(key);
  } catch {
    return null;
  }
}

/** Removes a key; a store failure is ignored. */
export function removeKey(key: string): void {
  try {
    store().removeItem(key);
  } catch {
    // A refusing store has nothing to remove.
  }
}

/** True when a write failure means the store is full. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    (typeof message === 'string' && message.toLowerCase().includes('quota'))
  );
}

function tryWrite(key: string, text: string): unknown {
  try {
    store().setItem(key, text);
    return undefined;
  } catch (error) {
    return error ?? new Error('write failed');
  }
}

/** The guarded write: on a full store frees the guides, then (with `evictAll`) every cache. */
export function setItemWithRecovery(key: string, text: string, evictAll = false): boolean {
  const failure = tryWrite(key, text);
  if (failure === undefined) return true;
  if (!isQuotaError(failure)) return false;
  evictCaches('epg', key);
  if (tryWrite(key, text) === undefined) return true;
  if (!evictAll) return false;
  evictCaches('all', key);
  return tryWrite(key, text) === undefined;
}

/** Frees cached data to make room for `writingKey`; never throws. */
export function evictCaches(mode: EvictionMode, writingKey: string): void {
  const kept = writingKey.endsWith(EPG_STAMP_SUFFIX) ? writingKey.slice(0, -EPG_STAMP_SUFFIX.length) : writingKey;
  try {
    for (const guideKey of epgCacheKeys()) {
      if (guideKey !== kept) removeEpgCache(guideKey);
    }
    if (mode === 'all') {
      for (const cacheKey of OTHER_CACHE_KEYS) {
        if (cacheKey !== kept) store().removeItem(cacheKey);
      }
    }
  } catch {
    // Eviction stops where the store failed.
  }
}

/** Every guide key in the store's enumeration order; a store failure propagates. */
export function epgCacheKeys(): string[] {
  const local = store();
  const keys: string[] = [];
  for (let index = 0; index < local.length; index++) {
    const key = local.key(index);
    if (key !== null && key.startsWith(EPG_CACHE_PREFIX) && !key.endsWith(EPG_STAMP_SUFFIX)) keys.push(key);
  }
  return keys;
}

/** When a guide was requested (epoch ms); 0 when its stamp is missing or unreadable. */
export function epgCachedAt(guideKey: string): number {
  try {
    const text = store().getItem(epgStampKey(guideKey));
    if (text === null || text.trim() === '') return 0;
    const stamp = Number(text);
    return Number.isFinite(stamp) ? stamp : 0;
  } catch {
    return 0;
  }
}

/** Removes a guide and its stamp; a store failure propagates. */
export function removeEpgCache(guideKey: string): void {
  store().removeItem(guideKey);
  store().removeItem(epgStampKey(guideKey));
}

/** Start-up pruning: drops stale and surplus guides and orphan stamps; never throws. */
export function pruneEpgCache(): void {
  try {
    const now = Date.now();
    const young: { key: string; stamp: number }[] = [];
    for (const key of epgCacheKeys()) {
      const stamp = epgCachedAt(key);
      if (stamp === 0 || now - stamp > EPG_CACHE_MAX_AGE_MS) removeEpgCache(key);
      else young.push({ key, stamp });
    }
    young.sort((a, b) => b.stamp - a.stamp);
    for (const { key } of young.slice(EPG_CACHE_KEEP)) removeEpgCache(key);
    const local = store();
    for (let index = local.length - 1; index >= 0; index--) {
      const key = local.key(index);
      if (key === null || !key.startsWith(EPG_CACHE_PREFIX) || !key.endsWith(EPG_STAMP_SUFFIX)) continue;
      if (local.getItem(key.slice(0, -EPG_STAMP_SUFFIX.length)) === null) local.removeItem(key);
    }
  } catch {
    // Start-up goes on with whatever is left.
  }
}

/**
 * Reads a session-storage value and removes it at once, whatever follows, so that no value
 * serves twice; null when absent or the store refuses access.
 */
export function takeSessionText(key: string): string | null {
  let text: string | null = null;
  try {
    text = globalThis.sessionStorage.getItem(key);
  } catch {
    // A refusing store holds nothing.
  }
  try {
    globalThis.sessionStorage.removeItem(key);
  } catch {
    // Nothing could be stored there either.
  }
  return text;
}
