/**
 * The look that the tappable card and the menu row share, beside their colours (the theme's
 * `surface`, `border` and `pressedCard`).
 */
/** Medium corner radius. */
export const cornerRadius = 6;
/** The lightest shadow: one soft, close shadow under the card. */
export const shadowLevel1 = '0px 1px 3px rgba(0, 0, 0, 0.15), 0px 1px 1px rgba(0, 0, 0, 0.12)';
