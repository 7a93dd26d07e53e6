import { log } from '../log/Logger';

/**
 * Store, preference and server failures that the user is not told about end an action quietly: the work's
 * result, or null when it failed. The failure still goes to the log, under `context`.
 */
export async function quietly<T>(context: string, work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (error) {
    log.warn(context, error);
    return null;
  }
}
