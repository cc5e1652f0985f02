/** On a phone the signed-in pages come with the app: they are there from the start. */
export { signedInPages } from './signedIn';

/** Whether the signed-in pages are there; on a phone always. */
export function useSignedInPages(_wanted: boolean): boolean {
  return true;
}

/** Fetches the signed-in pages ahead of their use; on a phone there is nothing to fetch. */
export function preloadSignedInPages(): void {}
