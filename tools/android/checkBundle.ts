// Proves what can be proven of the Android build without the Android SDK, from one export of the Android bundle
// as JavaScript with its source map: the Hermes compiler that React Native pins turns it into bytecode, every
// global it reads is provided on Android or guarded (found by Hermes and by a scope analysis), it holds no web-only code, and every native module it asks
// for is linked. Run by `npm test`; exits non-zero naming each fault.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { webOnlyReason } from './bundleSources';
import { undeclaredReads } from './globalReads';
import { checkGlobals, type GlobalEntry, type GlobalRead } from './globals';
import { hermesCompiler } from './hermesCompiler';
import { parseHermesOutput } from './hermesOutput';
import { androidModuleNames, linkedAndroidPackages } from './linkedModules';
import { checkNativeModules, nativeModuleRequests, type AbsentModuleEntry } from './nativeModules';
import { projectPath, sourceLocator, type SourceMap } from './sourceMap';

/**
 * The project root, two levels above this folder; child processes run there, so relative paths
 * resolve against it.
 */
const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, '.tmp', 'android-export');

/**
 * The type parameter is a cast, not a check: malformed JSON throws, but a wrong shape passes
 * unnoticed.
 */
function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/**
 * Runs a command to its end and resolves even when it fails, leaving the caller to judge the exit
 * code. It rejects only when the process reports an error, such as a command that cannot be
 * started.
 */
function runToEnd(
  cmd: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env } });
    // Both streams go into one list in order of arrival. Decoding waits until the end, so a
    // multi-byte character split between two chunks stays whole.
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    // The close event comes after the output streams have ended, so nothing is cut off. The code
    // is null when a signal ended the process, and that counts as failure 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

/**
 * The result of one check: an empty problems list means it passed, and the note is printed either
 * way.
 */
interface Outcome {
  title: string;
  problems: string[];
  note?: string;
}

/**
 * Exports into an emptied folder and finds the bundle through metadata.json. Failures come back as
 * problems rather than exceptions, and the bundle path may be used only when that list is empty.
 */
async function exportBundle(): Promise<{ bundle: string; problems: string[] }> {
  // Clearing first keeps an earlier export from standing in for one that wrote nothing.
  rmSync(outDir, { recursive: true, force: true });
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir];
  const run = await runToEnd(expo, args, { CI: '1', EXPO_NO_TELEMETRY: '1' });
  if (run.code !== 0)
    return { bundle: '', problems: [`expo export failed (exit ${run.code}):\n${run.output}`] };
  const metadataFile = path.join(outDir, 'metadata.json');
  if (!existsSync(metadataFile)) return { bundle: '', problems: ['the export wrote no metadata.json'] };
  const metadata = readJson<{ fileMetadata?: { android?: { bundle?: string } } }>(metadataFile);
  const relative = metadata.fileMetadata?.android?.bundle;
  if (!relative) return { bundle: '', problems: ['metadata.json names no Android bundle'] };
  const bundle = path.join(outDir, relative);
  // The map is as necessary as the bundle, since the later checks take file names, source texts
  // and positions from it.
  for (const file of [bundle, `${bundle}.map`]) {
    if (!existsSync(file) || statSync(file).size === 0)
      return { bundle, problems: [`${file} is missing or empty`] };
  }
  return { bundle, problems: [] };
}

async function main(): Promise<number> {
  const started = Date.now();
  const exported = await exportBundle();
  const exportSeconds = (Date.now() - started) / 1000;
  console.log(
    `android export: ${exported.problems.length ? 'FAILED' : 'ok'} in ${exportSeconds.toFixed(1)} s`,
  );
  // Every later check reads the exported files, so a failed export ends the run here.
  if (exported.problems.length) {
    for (const problem of exported.problems) console.log(`  ${problem}`);
    return 1;
  }

  const hermesc = hermesCompiler(root);
  const bytecode = exported.bundle.replace(/\.js$/, '.hbc');
  // This relative path goes both to the compiler and to the parser of its output, so the two speak
  // of the same file.
  const relativeBundle = path.relative(root, exported.bundle);
  // The release build's flags (-O), plus the warnings; compiling and the autolinking runs go on side by side.
  const compiling = runToEnd(hermesc, [
    '-O',
    '-Wundefined-variable',
    '-emit-binary',
    '-out',
    bytecode,
    relativeBundle,
  ]);
  const linking = linkedAndroidPackages(root);

  const map = readJson<SourceMap>(`${exported.bundle}.map`);
  // Paths are normalised once here, so they can serve as keys for the text lookups below.
  const sources = map.sources.map(projectPath);
  // A source without embedded content gets an empty text, so indexing by position stays aligned
  // with the map's list.
  const textOf = new Map(sources.map((source, index) => [source, map.sourcesContent?.[index] ?? '']));
  const locate = sourceLocator(map);

  const outcomes: Outcome[] = [];

  const webOnly = sources.flatMap((source) => {
    const reason = webOnlyReason(source);
    return reason ? [`${source}: ${reason}`] : [];
  });
  outcomes.push({ title: 'no web-only code', problems: webOnly, note: `${sources.length} files` });

  const packages = await linking;
  const linkedNames = new Set(packages.map((pkg) => pkg.name));

  // Maps each requested module name to the files asking for it, so a failure can name them all: a
  // name found in a.ts and b.ts ends up with both in its list.
  const requests = new Map<string, string[]>();
  for (const [source, text] of textOf) {
    for (const name of nativeModuleRequests(text))
      requests.set(name, [...(requests.get(name) ?? []), source]);
  }
  const absentFile = path.join(__dirname, 'absentNativeModules.json');
  // The exception list is checked in both directions: an unlinked module must be listed, and an
  // entry that no longer applies is itself a problem.
  const modules = checkNativeModules(
    requests,
    androidModuleNames(packages),
    readJson<Record<string, AbsentModuleEntry>>(absentFile),
  );
  outcomes.push({
    title: 'native modules linked',
    problems: [
      ...modules.missing.map(
        ({ name, askedBy }) =>
          `native module "${name}", asked for by ${askedBy.join(', ')}, is linked for Android by nothing: link the package that provides it, or list it in tools/android/absentNativeModules.json with how the asking code copes`,
      ),
      ...modules.stale.map(
        (name) =>
          `"${name}" in tools/android/absentNativeModules.json is linked or no longer asked for: remove it`,
      ),
    ],
    note: `${requests.size} names asked for`,
  });

  // Hermes names each global once, at its first read in strict code, and never after a `typeof` of it; a scope
  // analysis of the same bundle finds every other read. Both are placed through the source map.
  const place = (line: number, column: number) => {
    // The located source gets the same normalisation as the keys of textOf, so checkGlobals can
    // look up its text.
    const source = locate(line, column);
    return source === undefined ? undefined : projectPath(source);
  };
  const scanned = undeclaredReads(readFileSync(exported.bundle, 'utf8'));

  const compiled = await compiling;
  // Errors are collected even when the compiler exits with 0, and a clean exit still has to leave
  // a non-empty bytecode file.
  const hermes = parseHermesOutput(compiled.output, relativeBundle);
  const bytecodeProblems = [...hermes.errors];
  if (compiled.code !== 0)
    bytecodeProblems.push(`hermesc failed (exit ${compiled.code}):\n${compiled.output.slice(0, 4000)}`);
  else if (!existsSync(bytecode) || statSync(bytecode).size === 0)
    bytecodeProblems.push('hermesc wrote no bytecode');
  outcomes.push({
    title: 'Hermes bytecode',
    problems: bytecodeProblems,
    note: hermes.others.length ? `${hermes.others.length} other warnings` : undefined,
  });

  // Hermes columns are shifted down by one before the lookup while the scan's are used as they
  // are, so both reach the locator on the same base.
  const reads: GlobalRead[] = [
    ...hermes.undeclared.map(({ name, line, column }) => ({ name, source: place(line, column - 1) })),
    ...scanned.map(({ name, line, column }) => ({ name, source: place(line, column) })),
  ];
  const globalsFile = path.join(__dirname, 'globals.json');
  outcomes.push({
    title: 'globals provided or guarded',
    problems: checkGlobals(
      reads,
      readJson<Record<string, GlobalEntry>>(globalsFile),
      (file) => textOf.get(file),
      linkedNames,
    ),
    note: `${new Set(reads.map((read) => read.name)).size} undeclared globals, ${reads.length} reads`,
  });

  // Outcomes are printed together at the end, so one failing check does not hide the others.
  for (const { title, problems, note } of outcomes) {
    console.log(`${title}: ${problems.length ? 'FAILED' : 'ok'}${note ? ` (${note})` : ''}`);
    for (const problem of problems) console.log(`  ${problem}`);
  }
  console.log(`android checks took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outcomes.some((outcome) => outcome.problems.length > 0) ? 1 : 0;
}

// A failed check arrives here as code 1; an exception anywhere in main takes the second handler,
// which also exits with 1 but says that the checks could not run.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('android checks could not run:', error);
    process.exit(1);
  },
);
