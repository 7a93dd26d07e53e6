/** The parts of a version 3 source map that the bundle checks read. */
export interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/**
 * Finds which source produced a place in the bundle. Lines count from 1 and columns from 0, as in a source map;
 * Hermes prints columns from 1, so its callers subtract one.
 */
export type SourceLocator = (line: number, column: number) => string | undefined;

/**
 * Decodes the mappings once, keeping for each generated line the columns where a segment starts and the source
 * it maps to. A malformed map throws: a check that cannot place a finding must not pass quietly.
 */
export function sourceLocator(map: SourceMap): SourceLocator {
  const lines: { columns: number[]; sources: number[] }[] = [];
  let current = { columns: [] as number[], sources: [] as number[] };
  let source = 0;
  let field = 0;
  let fields: number[] = [];
  let value = 0;
  let shift = 0;
  let column = 0;

  const endSegment = () => {
    if (shift !== 0) throw new Error('source map: a number is cut short');
    if (fields.length === 0) return;
    column += fields[0];
    if (fields.length >= 4) {
      source += fields[1];
      current.columns.push(column);
      current.sources.push(source);
    }
    fields = [];
    field = 0;
  };

  for (const char of map.mappings) {
    if (char === ',' || char === ';') {
      endSegment();
      if (char === ';') {
        lines.push(current);
        current = { columns: [], sources: [] };
        column = 0;
      }
      continue;
    }
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`source map: unexpected character ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    shift += 5;
    if (digit & 32) continue;
    fields[field++] = value % 2 === 1 ? -(value - 1) / 2 : value / 2;
    value = 0;
    shift = 0;
  }
  endSegment();
  lines.push(current);

  return (line, col) => {
    const entry = lines[line - 1];
    if (!entry) return undefined;
    // The last segment that starts at or before the column.
    let low = 0;
    let high = entry.columns.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (entry.columns[mid] <= col) {
        found = mid;
        low = mid + 1;
      } else {
        high = mid - 1;
      }
    }
    return found < 0 ? undefined : map.sources[entry.sources[found]];
  };
}

/** A source's path inside the project, without the leading slash Metro writes. */
export function projectPath(source: string): string {
  return source.startsWith('/') ? source.slice(1) : source;
}

/** The npm package a project path belongs to, or undefined for the app's own files. */
export function packageOf(file: string): string | undefined {
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = file.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}
