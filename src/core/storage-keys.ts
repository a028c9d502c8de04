/** Every key the app keeps; no other key is read or written anywhere. */
export const SESSION_KEY = 'kiv.session';
export const SERIAL_KEY = 'kiv.serial';
export const CREDS_KEY = 'kiv.creds';
/** Session storage: the pending authorization-code sign-in. */
export const PKCE_KEY = 'kiv.pkce';
export const CHANNELS_KEY = 'kiv.channels.tv';
export const SP_KEY = 'kiv.sp';
export const PLAYER_CFGS_KEY = 'kiv.playerCfgs';
export const RND_PROFILES_KEY = 'kiv.rndprofiles';
export const DIAG_LOG_KEY = 'tavelux.diaglog';
export const FAV_CHANNELS_KEY = 'tavelux.fav.channels';
export const FAV_PROGRAMS_KEY = 'tavelux.fav.programs';
export const THEATRE_DELAY_KEY = 'tavelux.theatreDelay';
/** Obsolete; removed at each TV-screen start in the native shell. */
export const OVERSCAN_KEY = 'tavelux.overscan';

export const EPG_CACHE_PREFIX = 'kiv.epg.';
export const EPG_STAMP_SUFFIX = '.at';
export const EPG_CACHE_KEEP = 6;
export const EPG_CACHE_MAX_AGE_MS = 86_400_000;
/** The platform caches that only the eviction mode `all` removes, in removal order. */
export const OTHER_CACHE_KEYS: readonly string[] = [CHANNELS_KEY, PLAYER_CFGS_KEY, RND_PROFILES_KEY, SP_KEY];

/** The guide key of a channel. */
export function epgKey(channelId: number): string {
  return `${EPG_CACHE_PREFIX}${channelId}`;
}

/** The stamp key of a guide key. */
export function epgStampKey(guideKey: string): string {
  return guideKey + EPG_STAMP_SUFFIX;
}
