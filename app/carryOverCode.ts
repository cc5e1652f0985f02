/** The carry-over's starter; on a phone it comes with the app. (In a browser: carryOverCode.web.) */
import * as carryOver from '../screens/groups/shared/carryOver';

export const carryOverCode = () => Promise.resolve(carryOver);
