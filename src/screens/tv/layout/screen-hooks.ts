import { Channel } from '../../../services/channels/channel';
import { SectionId } from './section-entry';

/**
 * Class names and data attributes that the TV screen's templates draw and that key handling, focus
 * and the browser tests look up. Templates write these names literally; code that queries the DOM
 * uses the constants and selectors here, so a rename is one edit plus the templates.
 */

/** The section rail along the left edge. */
export const RAIL_CLASS = 'rail';
/** One button of the rail. */
export const RAIL_BTN_CLASS = 'rail-btn';
/** A rail button's section id (`player`, `channels`, `favorites`, `settings`). */
export const SECTION_ATTR = 'data-section';

/** The top band holding the channel carousel. */
export const SIDEBAR_CLASS = 'sidebar';
/** The bottom band holding the controls and the EPG strip. */
export const BOTTOM_CLASS = 'bottom';

/** The carousel's scrollable list of channel tiles. */
export const CHANNEL_LIST_CLASS = 'channel-list';
/** One channel tile, in the carousel and in the browse grids. */
export const CHANNEL_CLASS = 'channel';
/** The active rail button, channel tile or card. */
export const ACTIVE_CLASS = 'active';
/** A channel tile's channel id. */
export const CHANNEL_ID_ATTR = 'data-cid';

/** The row of the five centre playback buttons. */
export const CENTER_CTRLS_CLASS = 'center-ctrls';
/** A centre (or live) control button. */
export const CBTN_CLASS = 'cbtn';
/** The play/pause button among the centre buttons. */
export const BIG_CLASS = 'big';
/** The seek bar of the controls area. */
export const SEEK_CLASS = 'seek';

/** The wrapper of a horizontally scrollable list and its arrows. */
export const CAROUSEL_CLASS = 'carousel';
/** The EPG strip's scrollable list; a carousel may wrap it instead of a channel list. */
export const EPG_STRIP_CLASS = 'epg-strip';
/** A full-screen browse view (channels, favourites). */
export const BROWSE_CLASS = 'browse';

/** The rail as a whole. */
export const RAIL_SELECTOR = `.${RAIL_CLASS}`;
/** Every rail button. */
export const RAIL_BTN_SELECTOR = `.${RAIL_BTN_CLASS}`;
/** The carousel's list. */
export const CHANNEL_LIST_SELECTOR = `.${CHANNEL_LIST_CLASS}`;
/** The active tile of the carousel, which `play` focuses. */
export const ACTIVE_CHANNEL_SELECTOR = `.${CHANNEL_CLASS}.${ACTIVE_CLASS}`;
/** Every centre button. */
export const CENTER_BTN_SELECTOR = `.${CENTER_CTRLS_CLASS} .${CBTN_CLASS}`;
/** The play/pause button, preferred when focus enters the controls. */
export const BIG_BTN_SELECTOR = `.${CENTER_CTRLS_CLASS} .${CBTN_CLASS}.${BIG_CLASS}`;
/** Either list that the carousel arrows and the wheel scroll sideways. */
export const SCROLL_LIST_SELECTOR = `.${CHANNEL_LIST_CLASS}, .${EPG_STRIP_CLASS}`;
/** The browse views. */
export const BROWSE_SELECTOR = `.${BROWSE_CLASS}`;

/** The rail button of one section. */
export function railButtonSelector(section: SectionId): string {
  return `.${RAIL_BTN_CLASS}[${SECTION_ATTR}="${section}"]`;
}

/** The section of the rail's home button, which is also the player view's name. */
export const HOME_SECTION = 'player' satisfies SectionId;
/** The rail's home button: the first focus of the screen. */
export const HOME_BUTTON_SELECTOR = railButtonSelector(HOME_SECTION);

/** The channel tile of one channel, wherever it is drawn. */
export function channelTileSelector(channelId: Channel['id']): string {
  return `.${CHANNEL_CLASS}[${CHANNEL_ID_ATTR}="${channelId}"]`;
}
