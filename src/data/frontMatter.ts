import { ForwardFinder, isWhiteSpace, skipWhiteSpace } from '../text/textScan';

/** A leading front-matter block: its inside (white space around it excluded) and where the block ends. */
export interface FrontMatterBlock {
  inner: string;
  end: number;
}

/**
 * The block that `^---\s*(.*?)\s*---` (dot matching line breaks) finds: the text begins with "---", and the
 * block ends at the first "---" after the white space that follows the opening one.
 */
export function findFrontMatter(text: string): FrontMatterBlock | null {
  if (!text.startsWith('---')) return null;
  const innerStart = skipWhiteSpace(text, 3);
  const closing = text.indexOf('---', innerStart);
  if (closing < 0) return null;
  let innerEnd = closing;
  while (innerEnd > innerStart && isWhiteSpace(text.charCodeAt(innerEnd - 1))) innerEnd--;
  return { inner: text.slice(innerStart, innerEnd), end: closing + 3 };
}

/** The body without its leading front-matter block, trimmed. */
export function removeFrontMatter(text: string): string {
  const block = findFrontMatter(text);
  return (block ? text.slice(block.end) : text).trim();
}

/**
 * The inside of the brackets of the first `tags:\s*\[(.*?)\]` in a block: white space (line breaks too)
 * may stand before "[", but the list ends at the first "]" on the same line.
 */
export function tagsListText(block: string): string | null {
  const lineEnds = ForwardFinder.lineEnds(block);
  const closes = ForwardFinder.of(block, ']');
  for (let at = block.indexOf('tags:'); at >= 0; at = block.indexOf('tags:', at + 1)) {
    const open = skipWhiteSpace(block, at + 5);
    if (block.charCodeAt(open) !== 0x5b) continue;
    const close = closes.next(open + 1);
    if (close >= 0 && close < lineEnds.next(open + 1)) return block.slice(open + 1, close);
  }
  return null;
}

/** The tags of a front-matter line such as `tags: [news, "work"]`; empty pieces are kept. */
export function frontMatterTags(text: string): string[] {
  const block = findFrontMatter(text);
  const list = block ? tagsListText(block.inner) : null;
  if (list === null) return [];
  return list.split(',').map((piece) => piece.trim().replaceAll('"', ''));
}
