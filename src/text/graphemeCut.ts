// Hermes has no Intl.Segmenter, and the browsers' follow their own Unicode versions; one library on every
// platform draws the same cuts everywhere.
import { graphemeSegments } from 'unicode-segmenter/grapheme';

/** How long a piece of text counts; UTF-16 units unless a cut says otherwise. */
export type TextMeasure = (text: string) => number;

const units: TextMeasure = (text) => text.length;

/** Code points: a surrogate pair, or a lone surrogate, counts as one. */
export const codePoints: TextMeasure = (text) => {
  let count = 0;
  for (let i = 0; i < text.length; i++, count++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
  }
  return count;
};

/**
 * The longest start of `text` that ends between two user-perceived characters (extended grapheme clusters)
 * and measures at most `max`. A cut never leaves a dangling joiner, half a flag, a skin tone without its
 * figure or a letter without its accent; a cluster longer than `max` on its own is left out whole.
 */
export function cutAtGrapheme(text: string, max: number, measure: TextMeasure = units): string {
  if (measure(text) <= max) return text;
  let end = 0;
  let used = 0;
  for (const { segment } of graphemeSegments(text)) {
    used += measure(segment);
    if (used > max) break;
    end += segment.length;
  }
  return text.slice(0, end);
}
