import { BracketedTargets } from './textScan';

const BLANK_LINES = /\n{2,}/g;
const SPACE_RUNS = /[^\S\n]{2,}/g;

/** Where a marker found by the scan starts, and where it ends (exclusive). */
interface Marker {
  start: number;
  end: number;
}

function runEnd(text: string, from: number, unit: string): number {
  let end = from;
  while (text[end] === unit) end++;
  return end;
}

/**
 * The marker at `at`, or the next place worth looking at. The markers, in the order they are tried: "**",
 * "__", "~~", one backtick, a one-line link `[text](target)` or image `![alt](target)` (text and target each
 * up to the first closing mark), one to six "#" and a space, ">", and a run of three or more hyphens. Each
 * begins with a unit of its own, so at most one applies at a place.
 */
function markerAt(text: string, at: number, brackets: BracketedTargets): Marker | number {
  const unit = text[at];
  switch (unit) {
    case '*':
    case '_':
    case '~':
      return text[at + 1] === unit ? { start: at, end: at + 2 } : at + 1;
    case '`':
    case '>':
      return { start: at, end: at + 1 };
    case '[': {
      const link = brackets.at(at);
      return link ? { start: at, end: link.targetEnd + 1 } : at + 1;
    }
    case '!': {
      const image = text[at + 1] === '[' ? brackets.at(at + 1) : null;
      return image ? { start: at, end: image.targetEnd + 1 } : at + 1;
    }
    case '#': {
      // Only the last six hashes of a run can reach the space after it.
      const end = runEnd(text, at, '#');
      return text[end] === ' ' ? { start: Math.max(at, end - 6), end: end + 1 } : end;
    }
    case '-': {
      const end = runEnd(text, at, '-');
      return end - at >= 3 ? { start: at, end } : end;
    }
    default:
      return at + 1;
  }
}

function withoutMarkers(text: string): string {
  const brackets = new BracketedTargets(text);
  const kept: string[] = [];
  let keptFrom = 0;
  let at = 0;
  while (at < text.length) {
    const found = markerAt(text, at, brackets);
    if (typeof found === 'number') {
      at = found;
      continue;
    }
    if (found.start > keptFrom) kept.push(text.slice(keptFrom, found.start));
    at = keptFrom = found.end;
  }
  kept.push(text.slice(keptFrom));
  return kept.join('');
}

/** The plain preview text of a Markdown body: markers, links and images dropped, blank runs collapsed. */
export function removeMarkdownTags(text: string): string {
  return withoutMarkers(text).trim().replace(BLANK_LINES, '\n').replace(SPACE_RUNS, ' ').trim();
}
