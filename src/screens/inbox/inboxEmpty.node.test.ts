/*
 * Checks which reason is given for an empty list, one case for each step of the order: no records,
 * search, tab, tag.
 */
import { ALL_MESSAGES, NO_TAG, tagChoice, type ListView } from '../../inbox/choices';
import { inboxEmptyOf, type InboxEmpty } from './inboxEmpty';

describe('inboxEmptyOf', () => {
  const ops = tagChoice('ops');
  // The first case sets a tab, a tag and a query together, so it passes only if missing records
  // win over them all. The second does the same for a search within the unread tab, and the fourth
  // for that tab within a tag.
  const cases: { name: string; view: ListView; hasRecords: boolean; empty: InboxEmpty }[] = [
    {
      name: 'nothing stored, whatever the view',
      view: { tab: 'starred', tag: ops, query: 'x' },
      hasRecords: false,
      empty: { kind: 'first' },
    },
    {
      name: 'a search that found nothing, within a tab',
      view: { tab: 'unread', tag: ALL_MESSAGES, query: 'deploy' },
      hasRecords: true,
      empty: { kind: 'search', query: 'deploy' },
    },
    {
      name: 'a search of spaces alone',
      view: { tab: 'all', tag: ALL_MESSAGES, query: '  ' },
      hasRecords: true,
      empty: { kind: 'search', query: '  ' },
    },
    {
      name: 'everything read',
      view: { tab: 'unread', tag: ops, query: '' },
      hasRecords: true,
      empty: { kind: 'unread' },
    },
    {
      name: 'nothing starred',
      view: { tab: 'starred', tag: ALL_MESSAGES, query: '' },
      hasRecords: true,
      empty: { kind: 'starred' },
    },
    {
      name: 'a tag whose messages are gone',
      view: { tab: 'all', tag: NO_TAG, query: '' },
      hasRecords: true,
      empty: { kind: 'tag', tag: NO_TAG },
    },
  ];
  // The query is compared exactly, so two spaces must come back as two spaces.
  it.each(cases)('$name', ({ view, hasRecords, empty }) => {
    expect(inboxEmptyOf(view, hasRecords)).toEqual(empty);
  });
});
