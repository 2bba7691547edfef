import { queryURLParams } from '../../utils';

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The text of a scanned code, from the store's `q`. The page query arrives decoded once; a code
 * that went through another hop (a shared link) is still encoded and is decoded until its own
 * query shows.
 */
export function scannedText(q: string): string {
  let text = q;
  for (let i = 0; i < 3 && !text.includes('?'); i++) {
    const next = decodeOnce(text);
    if (next === text) break;
    text = next;
  }
  return text;
}

/** The market site and wholesaler a scanned code names ('' for each that it lacks). */
export function readStoreCode(q: string): { marketId: string; id: string } {
  const text = scannedText(q);
  return { marketId: queryURLParams(text, 'marketId'), id: queryURLParams(text, 'id') };
}
