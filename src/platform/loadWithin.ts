/** Loading a picked picture gives up after this long. */
export const PICTURE_LOAD_LIMIT_MS = 15_000;

/** The loader's result, or null when it fails or takes longer than `limitMs`. */
export async function loadWithin<T>(limitMs: number, load: () => Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    return await Promise.race([load().catch(() => null), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
