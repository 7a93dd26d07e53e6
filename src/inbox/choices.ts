/**
 * The inbox's choices as values of their own, never as display texts: a user's tag named like a choice's label is
 * still a tag. The labels are the views' business (strings.ts).
 */

/** The drawer's choice: every message, the messages without a tag, or one tag. */
export type TagChoice =
  { readonly kind: 'all' } | { readonly kind: 'untagged' } | { readonly kind: 'tag'; readonly name: string };

export const ALL_MESSAGES: TagChoice = Object.freeze({ kind: 'all' });
export const NO_TAG: TagChoice = Object.freeze({ kind: 'untagged' });

export function tagChoice(name: string): TagChoice {
  return Object.freeze({ kind: 'tag', name });
}

export function sameTagChoice(a: TagChoice, b: TagChoice): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'tag' || a.name === (b as { name: string }).name;
}

/** A key that tells every choice apart, for lists and test ids. */
export function tagChoiceKey(choice: TagChoice): string {
  return choice.kind === 'tag' ? `tag:${choice.name}` : choice.kind;
}

// The stored forms of the two choices in `selected_tag`: the texts earlier versions stored. Never change them,
// or a stored selection no longer reads back. (A user's tag of exactly these names reads back as the choice.)
const STORED_ALL = '全部消息';
const STORED_UNTAGGED = '无Tag消息';

/** The value `selected_tag` holds for a choice, in the form it always had. */
export function storedTagChoice(choice: TagChoice): string {
  switch (choice.kind) {
    case 'all':
      return STORED_ALL;
    case 'untagged':
      return STORED_UNTAGGED;
    default:
      return choice.name;
  }
}

/** The choice a stored `selected_tag` names. */
export function tagChoiceOfStored(stored: string): TagChoice {
  if (stored === STORED_ALL) return ALL_MESSAGES;
  if (stored === STORED_UNTAGGED) return NO_TAG;
  return tagChoice(stored);
}

/**
 * The tag whose per-tag settings apply under a choice: a tag's own name, and for the two choices the names their
 * settings have always been stored under.
 */
export function settingsTagOfChoice(choice: TagChoice): string {
  return storedTagChoice(choice);
}

/** The read/star filter of the tab strip. */
export type FilterTab = 'all' | 'unread' | 'starred';
export const FILTER_TABS: readonly FilterTab[] = ['all', 'unread', 'starred'];

/** The detail screen's tabs, in their order. */
export type DetailTab = 'original' | 'translation' | 'images';
export const DETAIL_TABS: readonly DetailTab[] = ['original', 'translation', 'images'];

/** The list a message was opened from: its neighbours for previous and next are read in it. */
export interface ListView {
  readonly tab: FilterTab;
  readonly tag: TagChoice;
  readonly query: string;
}

/** Every stored message, newest first: the list of a message opened by its address or a notification. */
export const WHOLE_INBOX: ListView = Object.freeze({ tab: 'all', tag: ALL_MESSAGES, query: '' });

/** Whether a value (a route argument, say) is a list view. */
export function isListView(value: unknown): value is ListView {
  if (typeof value !== 'object' || value === null) return false;
  const view = value as Partial<ListView>;
  const tag = view.tag as Partial<{ kind: string; name: unknown }> | undefined;
  return (
    FILTER_TABS.includes(view.tab as FilterTab) &&
    typeof view.query === 'string' &&
    !!tag &&
    (tag.kind === 'all' || tag.kind === 'untagged' || (tag.kind === 'tag' && typeof tag.name === 'string'))
  );
}
