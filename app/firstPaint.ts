/** On a phone there is no first paint of a page to take over from: nothing to remove. */
export function dropFirstPaint(): void {}
