/**
 * Where an update check stands: "installing" lasts until the next check starts, "uptodate" and
 * "error" are held for a while and then return to "idle".
 */
export type UpdatePhase = 'idle' | 'checking' | 'downloading' | 'installing' | 'uptodate' | 'error';
