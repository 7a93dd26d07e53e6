// Which addresses from a message the app hands on. An allow-list: a scheme nobody thought of (intent:, file:,
// blob:, about:, a browser's own) is refused as surely as javascript:.

/** Schemes another application may open: web pages, mail and calls. */
const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);
/** Schemes a picture may be loaded from. */
const PICTURE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/**
 * The scheme an address begins with, in lower case, or null. Nothing may stand before it: a browser would
 * skip leading spaces and controls and find a scheme there, so such an address has none here.
 */
export function addressScheme(address: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return m ? m[1].toLowerCase() : null;
}

/** Whether a link may be handed to the system to open outside the app. */
export function opensOutside(address: string): boolean {
  const scheme = addressScheme(address);
  return scheme !== null && OUTSIDE_SCHEMES.has(scheme);
}

/** Whether a picture may be loaded, shown or saved from this address. */
export function isPictureSource(address: string): boolean {
  const scheme = addressScheme(address);
  return scheme !== null && PICTURE_SCHEMES.has(scheme);
}
