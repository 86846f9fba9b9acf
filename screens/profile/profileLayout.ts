/** The profile's layers: the card, then the tab bar that sticks under the header. */
export const CARD_HEIGHT = 300;
export const HEADER_HEIGHT = 50;
export const TABS_HEIGHT = 48;
/** Scrolled this far, the card has faded out and the tab bar sits under the header. */
export const STICK_AT = CARD_HEIGHT - HEADER_HEIGHT;
