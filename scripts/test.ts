/*
 * Runs the static checks and test suites as child processes from the project root, adds their
 * outcomes to one shared tally, and exits with 0 only when nothing failed. The Android bundle
 * check starts first and runs beside the type check, lint and format steps; Jest and then
 * Playwright follow once it has finished. A static step counts as one pass or failure, while the
 * test runners leave JSON reports whose counts are added. A failed step does not stop the later
 * ones.
 */
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const tmp = path.join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}
const total: Tally = { passed: 0, failed: 0, skipped: 0 };

function run(title: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${title}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  // The status is null when the command could not start or was killed by a signal, so both count
  // as failed.
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `=== ${title}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return r.status === 0;
}

function single(title: string, cmd: string, args: string[], env?: Record<string, string>): void {
  if (run(title, cmd, args, env)) total.passed++;
  else total.failed++;
}

/**
 * Starts a step beside the others. Its output goes to a file, since the steps that run meanwhile hold the event
 * loop; `finish` waits for it and prints that output with the outcome.
 */
function inBackground(title: string, cmd: string, args: string[]): { finish: () => Promise<void> } {
  const started = Date.now();
  const logFile = path.join(tmp, `${title.replace(/\W+/g, '-')}.log`);
  const log = openSync(logFile, 'w');
  const child = spawn(cmd, args, { cwd: root, env: process.env, stdio: ['ignore', log, log] });
  // The child has its own copy of the descriptor, so this one can be closed at once.
  closeSync(log);
  // Gives null for exit code 0, otherwise a text such as "exit 2". It never rejects, so a command
  // that cannot start is reported by finish like any other failure.
  const done = new Promise<string | null>((resolve) => {
    child.on('error', (error) => resolve(error.message));
    child.on('close', (code) => resolve(code === 0 ? null : `exit ${code}`));
  });
  return {
    finish: async () => {
      const failure = await done;
      console.log(`\n=== ${title}: ${cmd} ${args.join(' ')}`);
      process.stdout.write(readFileSync(logFile));
      if (failure) console.log(failure);
      console.log(
        `=== ${title}: ${failure ? 'FAILED' : 'ok'} in ${Math.round((Date.now() - started) / 1000)} s`,
      );
      if (failure) total.failed++;
      else total.passed++;
    },
  };
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

async function main(): Promise<void> {
  // The Android bundle checks use a process of their own and take half a minute, most of it in the Hermes compiler:
  // they run beside the static checks, and are waited for before the tests, which should not share the machine
  // with a bundler.
  const android = inBackground('android bundle', bin('tsx'), ['tools/android/checkBundle.ts']);

  single('type check', bin('tsc'), ['--noEmit']);
  single('lint', bin('eslint'), ['.', '--max-warnings=0']);
  single('format', bin('prettier'), ['--check', '.']);

  await android.finish();

  const jestOut = path.join(tmp, 'jest.json');
  // Without this, a runner that died before writing its report would be counted with the numbers
  // of an earlier run.
  rmSync(jestOut, { force: true });
  const jestOk = run('unit and screen tests', bin('jest'), [
    '--json',
    `--outputFile=${jestOut}`,
    '--maxWorkers=50%',
  ]);
  const jest = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numRuntimeErrorTestSuites: number;
  }>(jestOut);
  if (jest) {
    total.passed += jest.numPassedTests;
    total.failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
    total.skipped += jest.numPendingTests;
  }
  // Covers a failure the report does not show: exit code 1 with 40 passed and 0 failed still adds
  // one failure.
  if (!jestOk && (!jest || jest.numFailedTests + jest.numRuntimeErrorTestSuites === 0)) total.failed++;

  const pwOut = path.join(tmp, 'playwright.json');
  rmSync(pwOut, { force: true });
  const pwOk = run('browser tests', bin('playwright'), ['test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut });
  const pw = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>(
    pwOut,
  );
  if (pw) {
    // A flaky test failed first and passed on a retry, so it counts as passed.
    total.passed += pw.stats.expected + pw.stats.flaky;
    total.failed += pw.stats.unexpected;
    total.skipped += pw.stats.skipped;
  }
  if (!pwOk && (!pw || pw.stats.unexpected === 0)) total.failed++;

  const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
  console.log(`\n${total.passed} passed, ${total.failed} failed${skipped}`);
  process.exit(total.failed === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error('the test run stopped:', error);
  process.exit(1);
});
