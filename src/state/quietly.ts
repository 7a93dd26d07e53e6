/**
 * Store, preference and server failures that the user is not told about end an action quietly: the work's
 * result, or null when it failed.
 */
export async function quietly<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}
