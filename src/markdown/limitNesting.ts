/** How many block quotes and list items, in any mix, the renderer draws inside one another. */
export const MAX_NESTING = 32;

type Container = { kind: 'quote' } | { kind: 'item'; column: number };

const TAB_STOP = 4;
// Indentation from which a line is code rather than a new quote or list item.
const CODE_INDENT = 4;

/** A cursor over one line that counts columns the way Markdown does, tabs to the next stop of four. */
class LineCursor {
  at = 0;
  column = 0;

  // Per mark of a thematic break, the last unit of the line that is neither that mark nor white space.
  private readonly lastForeign = new Map<string, number>();

  constructor(readonly line: string) {}

  /** Three or more of one of "-", "*", "_" from `start` to the end, white space between them allowed. */
  isThematicBreak(start: number): boolean {
    const mark = this.line[start];
    if (mark !== '-' && mark !== '*' && mark !== '_') return false;
    let foreign = this.lastForeign.get(mark);
    if (foreign === undefined) {
      foreign = this.line.length - 1;
      while (foreign >= 0 && (this.line[foreign] === mark || isBlankUnit(this.line.charCodeAt(foreign))))
        foreign--;
      this.lastForeign.set(mark, foreign);
    }
    if (foreign >= start) return false;
    let count = 0;
    for (let i = start; i < this.line.length && count < 3; i++) if (this.line[i] === mark) count++;
    return count >= 3;
  }

  get rest(): string {
    return this.line.slice(this.at);
  }

  isBlank(): boolean {
    for (let i = this.at; i < this.line.length; i++) if (!isBlankUnit(this.line.charCodeAt(i))) return false;
    return true;
  }

  /** The columns and units of white space ahead, without moving. */
  indentAhead(): { width: number; length: number } {
    let column = this.column;
    let i = this.at;
    for (; i < this.line.length && isIndent(this.line.charCodeAt(i)); i++)
      column = advance(column, this.line[i]);
    return { width: column - this.column, length: i - this.at };
  }

  skip(units: number): void {
    for (const end = this.at + units; this.at < end; this.at++) {
      this.column = advance(this.column, this.line[this.at]);
    }
  }

  /** Over the indentation of a list item's later line: enough of it, or a blank line. */
  continues(column: number): boolean {
    const { at, column: start } = this;
    while (this.column < column && isIndent(this.line.charCodeAt(this.at))) this.skip(1);
    if (this.column >= column || this.isBlank()) return true;
    this.at = at;
    this.column = start;
    return false;
  }

  /** Whether a quote or list marker stands ahead; does not move. */
  opensContainer(): boolean {
    const { at, column } = this;
    const found = this.quote() || this.listItem() !== null;
    this.at = at;
    this.column = column;
    return found;
  }

  /** Over a quote marker (up to three columns of indentation, ">" and one space); false when there is none. */
  quote(): boolean {
    const indent = this.indentAhead();
    if (indent.width >= CODE_INDENT || this.line[this.at + indent.length] !== '>') return false;
    this.skip(indent.length + 1);
    if (isIndent(this.line.charCodeAt(this.at))) this.skip(1);
    return true;
  }

  /** Over a list marker and its spaces: the item's content column, or null (not moving) when there is none. */
  listItem(): number | null {
    const indent = this.indentAhead();
    if (indent.width >= CODE_INDENT) return null;
    const start = this.at + indent.length;
    const width = markerWidth(this.line, start);
    const after = this.line.charCodeAt(start + width);
    const endsMarker = isBlankUnit(after) || start + width === this.line.length;
    if (width === 0 || !endsMarker || this.isThematicBreak(start)) return null;
    this.skip(indent.length + width);
    const markerEnd = this.column;
    const spaces = this.indentAhead();
    // An empty item, or one whose text is code: the content column is one past the marker.
    const empty =
      this.at + spaces.length >= this.line.length || this.line.charCodeAt(this.at + spaces.length) === 0x0d;
    if (spaces.width > CODE_INDENT || empty) return markerEnd + 1;
    this.skip(spaces.length);
    return this.column;
  }
}

function isIndent(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

/** White space of a line, the carriage return of a CRLF ending included. */
function isBlankUnit(code: number): boolean {
  return isIndent(code) || code === 0x0d;
}

function advance(column: number, unit: string): number {
  return unit === '\t' ? column + TAB_STOP - (column % TAB_STOP) : column + 1;
}

/** The length of a bullet ("-", "+", "*") or an ordered marker (up to nine digits and "." or ")") at `at`. */
function markerWidth(line: string, at: number): number {
  const unit = line[at];
  if (unit === '-' || unit === '+' || unit === '*') return 1;
  let digits = 0;
  while (digits < 9 && line.charCodeAt(at + digits) >= 0x30 && line.charCodeAt(at + digits) <= 0x39) digits++;
  return digits > 0 && (line[at + digits] === '.' || line[at + digits] === ')') ? digits + 1 : 0;
}

/** A line that continues every open container and holds nothing else, so that the next line starts anew. */
function continuation(stack: readonly Container[]): string {
  let text = '';
  let column = 0;
  for (const container of stack) {
    if (container.kind === 'quote') {
      text += '>';
      column++;
    } else {
      text += ' '.repeat(Math.max(0, container.column - column));
      column = Math.max(column, container.column);
    }
  }
  return text.trimEnd();
}

function fenceAt(rest: string): string | null {
  const trimmed = rest.trimStart();
  const mark = trimmed[0];
  if (mark !== '`' && mark !== '~') return null;
  let length = 0;
  while (trimmed[length] === mark) length++;
  return length >= 3 ? mark.repeat(length) : null;
}

/**
 * Takes Markdown apart line by line, each line rewritten from what the lines before it opened, so a text that
 * grows by whole lines is limited by feeding it only the new ones; `copy()` tries a line that may still grow.
 */
export class NestingLimiter {
  private stack: Container[] = [];
  private fence: string | null = null;
  private inParagraph = false;
  // Set while the lines below the limit belong to content that was taken apart.
  private deep = false;

  constructor(private readonly maxDepth = MAX_NESTING) {}

  copy(): NestingLimiter {
    const twin = new NestingLimiter(this.maxDepth);
    twin.stack = [...this.stack];
    twin.fence = this.fence;
    twin.inParagraph = this.inParagraph;
    twin.deep = this.deep;
    return twin;
  }

  /** The next line (without its line break) as it is to be parsed. */
  line(text: string): string {
    const { stack, maxDepth } = this;
    const cursor = new LineCursor(text);
    let matched = 0;
    for (const container of stack) {
      if (container.kind === 'quote') {
        if (!cursor.quote()) break;
      } else if (!cursor.continues(container.column)) {
        break;
      }
      matched++;
    }
    const blank = cursor.isBlank();
    // A line of paragraph text that leaves out some markers still belongs to the innermost paragraph.
    const lazy =
      matched < stack.length && this.inParagraph && !blank && this.fence === null && !cursor.opensContainer();
    if (matched < stack.length && !lazy) {
      stack.length = matched;
      this.fence = null;
      this.deep = false;
    }

    if (this.fence !== null) {
      if (fenceAt(cursor.rest)?.startsWith(this.fence)) this.fence = null;
      this.inParagraph = false;
      return text;
    }

    // Where the markers beyond the limit begin: at once for a later line of content taken apart.
    let cutAt = this.deep && stack.length === maxDepth && !blank ? cursor.at : -1;
    for (;;) {
      // Content taken apart loses its markers, however far they are indented.
      if (cutAt >= 0) cursor.skip(cursor.indentAhead().length);
      const before = cursor.at;
      const column = cursor.quote() ? null : cursor.listItem();
      if (cursor.at === before) break;
      const opened: Container = column === null ? { kind: 'quote' } : { kind: 'item', column };
      if (stack.length < maxDepth && cutAt < 0) stack.push(opened);
      else if (cutAt < 0) cutAt = before;
    }

    if (cutAt >= 0) {
      this.deep = true;
      this.inParagraph = false;
      return text.slice(0, cutAt) + cursor.rest.trimStart() + '\n' + continuation(stack);
    }

    this.fence = blank ? null : fenceAt(cursor.rest);
    this.inParagraph = !blank && this.fence === null && cursor.indentAhead().width < CODE_INDENT;
    return text;
  }
}

/**
 * The Markdown source with every quote and list item deeper than `maxDepth` taken apart: a line that would
 * open one more level keeps the markers of the levels allowed and drops the rest, and stands as a paragraph
 * of its own, as does every later line of that deep content. The parser and the drawn tree then stay within
 * the limit however the text is nested. A text within the limit comes back as it is.
 */
export function limitNesting(source: string, maxDepth = MAX_NESTING): string {
  const limiter = new NestingLimiter(maxDepth);
  const lines = source.split('\n');
  let changed = false;
  for (let n = 0; n < lines.length; n++) {
    const line = limiter.line(lines[n]);
    changed ||= line !== lines[n];
    lines[n] = line;
  }
  return changed ? lines.join('\n') : source;
}
