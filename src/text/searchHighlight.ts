/** A piece of a shown text; `match` marks where the search's query was found. */
export interface TextPiece {
  text: string;
  match: boolean;
}

/**
 * Where the lower-cased `query` occurs in the lower-cased `text`, by the inbox filter's own rule (full Unicode
 * lower-casing of both, a plain substring, nothing trimmed), as ranges of `text`, in order and apart. Lower-casing
 * can make a character longer ("İ" becomes two units): a match that takes part of it takes the whole character.
 */
export function matchRanges(text: string, query: string): [number, number][] {
  if (query === '' || text === '') return [];
  const needle = query.toLowerCase();
  const lower = text.toLowerCase();
  let from = lower.indexOf(needle);
  if (from < 0) return [];
  const origin = originsOf(text, lower.length);
  // Never expected: lowering the characters one by one gave another length. The whole text is then the match.
  if (origin === null) return [[0, text.length]];
  const ranges: [number, number][] = [];
  while (from >= 0) {
    const end = from + needle.length;
    const start = origin.starts[from];
    const stop = origin.ends[end - 1];
    const last = ranges[ranges.length - 1];
    // Two matches within one character's lowering share that character.
    if (last !== undefined && start < last[1]) last[1] = Math.max(last[1], stop);
    else ranges.push([start, stop]);
    from = lower.indexOf(needle, end);
  }
  return ranges;
}

/** For each unit of the lower-cased text, where in `text` the character it came from starts and ends. */
function originsOf(text: string, lowerLength: number): { starts: Int32Array; ends: Int32Array } | null {
  const starts = new Int32Array(lowerLength);
  const ends = new Int32Array(lowerLength);
  let at = 0;
  let units = 0;
  for (const character of text) {
    const lowered = character.toLowerCase().length;
    if (units + lowered > lowerLength) return null;
    starts.fill(at, units, units + lowered);
    ends.fill(at + character.length, units, units + lowered);
    units += lowered;
    at += character.length;
  }
  return units === lowerLength ? { starts, ends } : null;
}

/** `text` cut into pieces at the query's matches, for drawing; one unmatched piece when there is none. */
export function highlightPieces(text: string, query: string): TextPiece[] {
  const ranges = matchRanges(text, query);
  if (ranges.length === 0) return [{ text, match: false }];
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) pieces.push({ text: text.slice(at, start), match: false });
    pieces.push({ text: text.slice(start, end), match: true });
    at = end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), match: false });
  return pieces;
}
