/** Which of the three screen sets the navigator holds. */
export type ScreenSet = 'splash' | 'signedIn' | 'signedOut';

export function chooseScreenSet(
  isLoadingFirebase: boolean,
  isAuthenticated: boolean,
  isAlsoCreatingGroup: boolean,
): ScreenSet {
  if (isLoadingFirebase) return 'splash';
  if (isAuthenticated && !isAlsoCreatingGroup) return 'signedIn';
  return 'signedOut';
}
