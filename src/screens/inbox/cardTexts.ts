import { cutAtGrapheme } from '../../text/graphemeCut';
import { removeMarkdownTags } from '../../text/removeMarkdownTags';

const TITLE_MAX = 30;
const PREVIEW_MAX = 50;

// Lengths and cuts count UTF-16 code units, as String.length does; a cut falls between two user-perceived
// characters at or before the limit, so that no broken character is shown.

/** The row's title: trimmed, and cut to its first 30 units without an ellipsis. */
export function cardTitle(title: string): string {
  const trimmed = title.trim();
  return cutAtGrapheme(trimmed, TITLE_MAX);
}

/** The row's preview: a stored summary as it is, else the plain body cut to 50 units plus "...". */
export function cardPreview(summarizedText: string | null, description: string): string {
  if (summarizedText !== null && summarizedText !== '') return summarizedText;
  const plain = removeMarkdownTags(description).trim();
  return plain.length > PREVIEW_MAX ? cutAtGrapheme(plain, PREVIEW_MAX) + '...' : plain;
}
