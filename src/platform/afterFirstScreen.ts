/** Runs `work` once the first screen is up. On Android every page's code is in the one bundle: nothing waits. */
export function afterFirstScreen(work: () => void): () => void {
  work();
  return () => undefined;
}
