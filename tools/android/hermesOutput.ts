/** One global that the Hermes compiler found read without a declaration. */
export interface UndeclaredRead {
  name: string;
  /** From 1. */
  line: number;
  /** From 1, as Hermes prints it. */
  column: number;
}

export interface HermesReport {
  undeclared: UndeclaredRead[];
  /** Diagnostics other than undeclared globals, warnings and errors alike, as printed. */
  others: string[];
  errors: string[];
}

const UNDECLARED = 'warning: the variable "';
const CARET_LINE = /^[ \t~]*\^[ \t~]*$/;

/**
 * Reads what `hermesc -Wundefined-variable` prints for one input file. A diagnostic is a line that starts with the
 * file's name, followed by the source line it points into and a caret line; those two are skipped, so code that
 * quotes a diagnostic cannot forge one. Hermes names each global once, at its first read in strict code.
 */
export function parseHermesOutput(output: string, file: string): HermesReport {
  const report: HermesReport = { undeclared: [], others: [], errors: [] };
  const lines = output.split('\n');
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    if (!line.startsWith(`${file}:`)) continue;
    // The quoted source line and the caret line under it, where Hermes prints them.
    if (index + 2 < lines.length && CARET_LINE.test(lines[index + 2])) index += 2;
    const rest = line.slice(file.length + 1);
    const lineEnd = rest.indexOf(':');
    const columnEnd = rest.indexOf(':', lineEnd + 1);
    const at = { line: Number(rest.slice(0, lineEnd)), column: Number(rest.slice(lineEnd + 1, columnEnd)) };
    const message = rest.slice(columnEnd + 1).trim();
    if (!Number.isInteger(at.line) || !Number.isInteger(at.column) || lineEnd < 0 || columnEnd < 0) {
      report.others.push(line);
    } else if (message.startsWith('error:')) {
      report.errors.push(line);
    } else if (message.startsWith(UNDECLARED)) {
      const nameEnd = message.indexOf('"', UNDECLARED.length);
      report.undeclared.push({ name: message.slice(UNDECLARED.length, nameEnd), ...at });
    } else {
      report.others.push(line);
    }
  }
  return report;
}
