import type { ListView, TagChoice } from '../../inbox/choices';

/** What an empty inbox list is missing, and so what it says. */
export type InboxEmpty =
  | { kind: 'first' }
  | { kind: 'search'; query: string }
  | { kind: 'unread' }
  | { kind: 'starred' }
  | { kind: 'tag'; tag: TagChoice };

/**
 * Why the list on screen is empty. With nothing stored at all, whatever the view, the user is told how to send a
 * first message; otherwise the narrowest part of the view that left nothing: the search, then the tab, then the tag.
 */
export function inboxEmptyOf(view: ListView, hasRecords: boolean): InboxEmpty {
  if (!hasRecords) return { kind: 'first' };
  // The search is a plain substring, white space included, so a query of spaces is a search as well.
  if (view.query !== '') return { kind: 'search', query: view.query };
  if (view.tab === 'unread') return { kind: 'unread' };
  if (view.tab === 'starred') return { kind: 'starred' };
  return { kind: 'tag', tag: view.tag };
}
