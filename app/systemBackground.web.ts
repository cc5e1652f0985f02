/**
 * In a browser the page's colour behind the app is index.html's, for either scheme: nothing to
 * set, and the system UI module stays out of the web bundle.
 */
export function setSystemBackground(_colour: string): void {}
