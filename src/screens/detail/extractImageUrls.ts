// Lazy on both sides, no line breaks: the same expression that gives a record its first image.
const IMAGE = /!\[.*?\]\((.*?)\)/g;

/**
 * The image addresses of a Markdown text, in order and raw: the text is scanned as plain text, so an image in
 * a code block counts, a title after the address stays part of it, and duplicates are kept.
 */
export function extractImageUrls(text: string): string[] {
  return Array.from(text.matchAll(IMAGE), (match) => match[1]);
}
