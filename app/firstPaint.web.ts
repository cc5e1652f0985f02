/**
 * The exported page draws the splash page before the app's script has run (the first paint in
 * index.html, over the app's root). The app removes it once its own splash page shows its
 * picture, or is gone, so that the change from one to the other cannot be seen.
 */
export function dropFirstPaint(): void {
  document.getElementById('first-paint')?.remove();
}
