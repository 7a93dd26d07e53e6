import { removeMarkdownTags } from '../text/removeMarkdownTags';

/** Characters of a message's preview that its notification shows. */
export const NOTIFICATION_TEXT_MAX = 100;

/** The first `count` characters (code points) of a text; a pair of surrogates is never split. */
export function firstCharacters(text: string, count: number): string {
  let end = 0;
  for (let taken = 0; taken < count && end < text.length; taken++) {
    const high = text.charCodeAt(end);
    const low = end + 1 < text.length ? text.charCodeAt(end + 1) : 0;
    const pair = high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
    end += pair ? 2 : 1;
  }
  return text.slice(0, end);
}

/** A notification's text: the start of the message's plain preview. */
export function notificationText(description: string): string {
  return firstCharacters(removeMarkdownTags(description), NOTIFICATION_TEXT_MAX);
}
