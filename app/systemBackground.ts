/**
 * The colour of the phone's root view, behind every page: the theme's page colour, so that no
 * white shows behind a page as it slides in while the system is dark. (A browser's page colour
 * is index.html's and the app's own: systemBackground.web.)
 */
import * as SystemUI from 'expo-system-ui';

export function setSystemBackground(colour: string): void {
  void SystemUI.setBackgroundColorAsync(colour);
}
