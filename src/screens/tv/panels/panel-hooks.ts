/**
 * Class names of the three panels that key handling, focus placement and the browser tests look
 * up. The panel templates write these names literally.
 */

/** The info panel's backdrop, present while a programme is shown. */
export const INFO_PANEL_CLASS = 'info-panel';
/** The settings panel's backdrop, present while it is open. */
export const SETTINGS_PANEL_CLASS = 'settings-panel';
/** The diagnostics panel, present while it is open. */
export const DEBUG_PANEL_CLASS = 'debug-panel';

/** The info panel's close button, focused when it opens. */
export const INFO_CLOSE_SELECTOR = '.info-close';
/** The info panel's scrolling body. */
export const INFO_BODY_SELECTOR = '.info-body';
/** The settings panel's first button (its close button), focused when it opens. */
export const SETTINGS_FIRST_BUTTON_SELECTOR = `.${SETTINGS_PANEL_CLASS} button`;
/** The settings panel's "Диагностика" button, else its first button. */
export const SETTINGS_LOG_BUTTON_SELECTOR = `.${SETTINGS_PANEL_CLASS} [data-act="log"], .${SETTINGS_PANEL_CLASS} button`;
/** The diagnostics panel's head buttons; the first is "Изчисти". */
export const DBG_HEAD_BUTTON_SELECTOR = '.dbg-head button';
/** The diagnostics panel's scrolling body. */
export const DBG_BODY_SELECTOR = '.dbg-body';
