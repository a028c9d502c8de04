/** The section of the rail's home button, which is also the player view's name. */
export const HOME_SECTION = 'player';
/** The rail's home button: the first focus of the screen. */
export const HOME_BUTTON_SELECTOR = `.rail-btn[data-section="${HOME_SECTION}"]`;
