import { encodeUriComponent } from './linkDestination';
import { normalizeUri } from './uriNormalize';
import { cutAtGrapheme } from '../text/graphemeCut';
import { valueText } from './valueText';

/** Marks a link as an action button; the request goes out over https. */
export const ACTION_SCHEME = 'pwcallback://';
/** The placeholders as they arrive in a normalised address: pw:user_name and pw:user_id in triple braces. */
export const USER_NAME_PLACEHOLDER = '%7B%7B%7Bpw:user_name%7D%7D%7D';
export const USER_ID_PLACEHOLDER = '%7B%7B%7Bpw:user_id%7D%7D%7D';

/** How many UTF-16 units of a button's label the confirmation shows. */
export const LABEL_MAX_UNITS = 10;
/** How many characters of a reply the message strip shows before "...". */
export const REPLY_MAX_UNITS = 100;

export function isActionLink(address: string): boolean {
  return address.startsWith(ACTION_SCHEME);
}

export type RewriteResult = { ok: true; address: string } | { ok: false; error: string };

/**
 * The address an action button posts to: every "pwcallback://" becomes "https://", the user's nickname and
 * id are filled in URI-component encoded, and the result is normalised. Plain text replacements, wherever
 * the placeholders stand.
 */
export function rewriteActionLink(address: string, user: Record<string, unknown> | null): RewriteResult {
  if (user === null) return { ok: false, error: 'no stored user record' };
  if (typeof user.nickname !== 'string') return { ok: false, error: 'the user record has no text nickname' };
  const name = encodeUriComponent(user.nickname);
  const id = encodeUriComponent(valueText(user.id));
  const filled = address
    .replaceAll(ACTION_SCHEME, 'https://')
    .replaceAll(USER_NAME_PLACEHOLDER, name)
    .replaceAll(USER_ID_PLACEHOLDER, id);
  const normalized = normalizeUri(filled);
  if (normalized === null) return { ok: false, error: 'not a URI: ' + filled };
  return { ok: true, address: normalized };
}

/** The label as the confirmation shows it. */
export function confirmationLabel(label: string): string {
  return cutAtGrapheme(label, LABEL_MAX_UNITS);
}

/** A reply as the message strip shows it. */
export function replyStripText(text: string): string {
  return text.length > REPLY_MAX_UNITS ? cutAtGrapheme(text, REPLY_MAX_UNITS) + '...' : text;
}
