/**
 * In a browser the code that the app's pieces share is a script of its own, which the page
 * names but does not load (tools/sharedPiece): fetched once, before the first piece that needs
 * it, so that a page that draws none of it never loads it. A failed fetch is tried again by the
 * next call.
 */
import { SHARED_PIECE_META } from '../common/sharedPiece';

let loading: Promise<void> | undefined;

function fetchScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not fetch ${src}`));
    };
    document.head.appendChild(script);
  });
}

/** Resolves once the shared code is there (at once when the page names none). */
export function sharedPiece(): Promise<void> {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_PIECE_META}"]`);
  if (!meta) return Promise.resolve();
  return (loading ??= fetchScript(meta.content).catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}
