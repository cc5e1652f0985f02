import { semanticColors } from '../app/theme';

/** Look shared by the tappable card and the menu row. */
export const pressedBackground = semanticColors.pressedCard;
export const restingBackground = semanticColors.surface;
/** Light grey of card borders. */
export const borderGrey = semanticColors.border;
/** Medium corner radius. */
export const cornerRadius = 6;
/** The lightest shadow: one soft, close shadow under the card. */
export const shadowLevel1 = '0px 1px 3px rgba(0, 0, 0, 0.15), 0px 1px 1px rgba(0, 0, 0, 0.12)';
