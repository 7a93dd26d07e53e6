import { log } from '../log/Logger';
import { afterFirstScreen } from './afterFirstScreen';

/**
 * A module that the first screen does not need: on the web its code is a file of its own. It is fetched once the
 * first screen is up, before anyone can use it, or at its first use if that comes sooner. A failed fetch is
 * logged and tried again at the next use.
 */
export function laterModule<M>(name: string, load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  const get = (): Promise<M> => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  afterFirstScreen(() => {
    get().catch((error: unknown) => log.warn('app.preload', error, { module: name }));
  });
  return get;
}
