/*
 * Runs the installed Hermes compiler on small sources and checks how `parseHermesOutput` sorts
 * what it prints. Each source is written to a temporary folder shared by the suite, compiled
 * there, and its output parsed under the same file name. Using real output means that a change in
 * the compiler's wording or layout fails here. Only the last test parses text written by hand.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hermesCompiler } from './hermesCompiler';
import { parseHermesOutput } from './hermesOutput';

// What the pinned compiler itself prints, over a few lines of source.
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'hermesc-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The compiler runs inside the folder and gets the bare file name, because the parser accepts only
 * lines that start with the exact name it is given. The `.hbc` file lands in the same folder and
 * is removed with it.
 */
function compile(name: string, source: string): { output: string; ok: boolean } {
  writeFileSync(path.join(dir, name), source);
  const args = ['-O', '-Wundefined-variable', '-emit-binary', '-out', `${name}.hbc`, name];
  const run = spawnSync(hermesCompiler(path.resolve(__dirname, '..', '..')), args, {
    cwd: dir,
    encoding: 'utf8',
  });
  // Both streams are joined, so the parser sees the diagnostics whichever one carries them.
  return { output: run.stdout + run.stderr, ok: run.status === 0 };
}

describe('parseHermesOutput', () => {
  it('names each undeclared global at its first read, with the column Hermes prints', () => {
    const { output } = compile(
      'a.js',
      "'use strict';\nfunction f() { return document.title + Promise.name; }\nfunction g() { return document.body; }\n",
    );
    expect(parseHermesOutput(output, 'a.js')).toEqual({
      undeclared: [
        { name: 'document', line: 2, column: 23 },
        { name: 'Promise', line: 2, column: 40 },
      ],
      others: [],
      errors: [],
    });
  });

  it('reports nothing for globals Hermes declares itself, or reads in loose code', () => {
    const { output } = compile('b.js', 'function f() { return Math.max(JSON.length, document.title); }\n');
    expect(parseHermesOutput(output, 'b.js').undeclared).toEqual([]);
  });

  it('is not fooled by a quoted diagnostic on the line it echoes', () => {
    // The template literal puts a fake diagnostic on the same source line as a real read. Hermes
    // echoes that line under its warning, and it starts with `c.js:`; unless the parser skipped
    // it, `forged` would be listed too.
    const { output } = compile(
      'c.js',
      '\'use strict\';\nvar s = `\nc.js:9:9: warning: the variable "forged" was not declared ${document.title}`;\n',
    );
    expect(parseHermesOutput(output, 'c.js').undeclared.map((read) => read.name)).toEqual(['document']);
  });

  it('keeps syntax errors apart from warnings', () => {
    const { output, ok } = compile('d.js', "'use strict';\nfunction (\n");
    expect(ok).toBe(false);
    const report = parseHermesOutput(output, 'd.js');
    expect(report.errors).toHaveLength(1);
    expect(report.errors[0]).toMatch(/^d\.js:2:10: error:/);
    expect(report.undeclared).toEqual([]);
  });

  it('ignores lines about other files', () => {
    const text = 'other.js:1:1: warning: the variable "x" was not declared in function "f"\n';
    expect(parseHermesOutput(text, 'a.js')).toEqual({ undeclared: [], others: [], errors: [] });
  });
});
