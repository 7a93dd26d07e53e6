import { imageTargets } from '../../text/imageTargets';

/**
 * The image addresses of a Markdown text, in order and raw: the text is scanned as plain text, so an image in
 * a code block counts, a title after the address stays part of it, and duplicates are kept.
 */
export function extractImageUrls(text: string): string[] {
  return imageTargets(text);
}
