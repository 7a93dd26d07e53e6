/**
 * Resolves once `condition` holds, checked every few milliseconds; fails, naming what it waited for, after
 * `timeoutMs`. The limit only ends a wait that will never succeed, so it is far beyond any slow run.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'condition',
  timeoutMs = 15_000,
): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what}: not met in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
