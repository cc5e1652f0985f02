/** Look shared by the tappable card and the menu row. */
export const pressedBackground = 'rgba(229, 229, 229, 0.6)';
export const restingBackground = '#FFFFFF';
/** Light grey of card borders. */
export const borderGrey = '#e5e5e5';
/** Medium corner radius. */
export const cornerRadius = 6;
/** The lightest shadow: one soft, close shadow under the card. */
export const shadowLevel1 = '0px 1px 3px rgba(0, 0, 0, 0.15), 0px 1px 1px rgba(0, 0, 0, 0.12)';
