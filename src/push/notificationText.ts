import { codePoints, cutAtGrapheme } from '../text/graphemeCut';
import { removeMarkdownTags } from '../text/removeMarkdownTags';

/** Characters (code points) of a message's preview that its notification shows. */
export const NOTIFICATION_TEXT_MAX = 100;

/** A notification's text: the start of the message's plain preview, cut between two characters. */
export function notificationText(description: string): string {
  return cutAtGrapheme(removeMarkdownTags(description), NOTIFICATION_TEXT_MAX, codePoints);
}
