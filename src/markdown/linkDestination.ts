import { decode } from 'html-entities';

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Texts with a broken surrogate pair cannot be written as UTF-8; the broken unit becomes U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * Percent-encodes a whole URI: letters, digits and ! # $ & ' ( ) * + , - . / : ; = ? _ ~ @ stay, every other
 * character is written as its UTF-8 bytes in %XX with capital hex digits (a "%" too).
 */
export function encodeFullUri(text: string): string {
  return encodeURI(wellFormed(text));
}

/** URI-component encoding: everything but letters, digits and - _ . ! ~ * ' ( ) becomes %XX. */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * A link or image destination in the form the renderer hands on (backslash escapes are resolved by the
 * parser before this): percent-decoded, left as it is when that fails, HTML character references resolved,
 * then percent-encoded as a full URI. So "{" always arrives as "%7B", written literally or encoded.
 */
export function normalizeLinkDestination(destination: string): string {
  let text = destination;
  try {
    text = decodeURIComponent(text);
  } catch {
    // Not a valid escape sequence: the text is encoded as it stands.
  }
  return encodeFullUri(decode(text, { level: 'html5', scope: 'strict' }));
}
