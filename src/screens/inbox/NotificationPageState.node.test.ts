/*
 * Tests the inbox screen's state without drawing it: filtering, syncing, deleting, marking as
 * read, push registration and the arrival of a push. A test usually builds a fixture for a fresh
 * user, seeds its store or the emulated server, runs a state through started(), acts on it and
 * compares lists, strips and requests. The emulator and its request log are shared by the whole
 * suite, so request counts are compared with one taken earlier in the same test. Work that no
 * awaited promise covers is waited for with until().
 */
import { type UserRow } from '../../../emulator';
import { DatabaseHelper } from '../../data/DatabaseHelper';
import { openBetterSqlite } from '../../data/sql/betterSqliteDriver';
import { HoldingDriver } from '../../testing/HoldingDriver';
import { Routes } from '../../navigation/routes';
import { InboxStrings, PushStrings } from '../../strings';
import { matchRanges } from '../../text/searchHighlight';
import { StripDuration } from '../../ui/MessageStrip';
import { FIRST_ROWS } from '../../inbox/InboxModel';
import {
  ALL_MESSAGES,
  NO_TAG,
  tagChoice,
  tagChoiceKey,
  type FilterTab,
  type TagChoice,
} from '../../inbox/choices';
import { createInboxFixture, type InboxFixture, type InboxFixtureOptions } from './testing/inboxFixture';
import { suiteEmulator } from '../../testing/suiteEmulator';
import { until } from '../../testing/until';

/**
 * Without demo data, a list holds only what a test stored or sent itself.
 */
const emulator = suiteEmulator({ echoPort: null, seedDemo: false });

/**
 * Trades the user's sendkey for a token at the emulator's own login, so the later requests carry a
 * token that the emulator issued.
 */
async function signIn(user: UserRow): Promise<string> {
  const response = await fetch(`${emulator.url}/login/by/sendkey`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sendkey: user.sendkey }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** A fresh user of its own, signed in; the fixture's state is not yet initialised. */
async function signedInFixture(options: Partial<InboxFixtureOptions> = {}) {
  const user = emulator.createUser();
  const token = await signIn(user);
  // The options are spread last, so a test can replace any default given here as well as add
  // settings such as consent or selectedTag.
  const fixture = createInboxFixture({
    baseUrl: emulator.url,
    token,
    userData: { id: user.id, nickname: user.nickname, avatar_url: user.avatar_url },
    ...options,
  });
  return { user, token, fixture };
}

/**
 * start() returns before the work is done; initialised resolves once the first read and sync are
 * over. Tests that look at the time in between call makeState() and start() themselves.
 */
async function started(fixture: InboxFixture) {
  const state = fixture.makeState();
  state.start();
  await state.initialised;
  return state;
}

/**
 * Counts over the whole log, including requests of earlier tests, so a caller needs the number
 * from before its own action.
 */
const requestsTo = (method: string, path: string) =>
  emulator.requests().filter((r) => r.method === method && r.path === path).length;

/**
 * Counts repeats of one text, which a look at the last strip alone could not tell apart.
 */
const stripCount = (fixture: InboxFixture, text: string) =>
  fixture.strip.history.filter((t) => t === text).length;

describe('filter', () => {
  // The ids fall from A to G because the store lists the highest id first; the expected lists
  // below can then be read in alphabetical order.
  const A = 900006;
  const B = 900005;
  const C = 900004;
  const D = 900003;
  const E = 900002;
  const F = 900001;
  const G = 900000;
  // Shared by the tests of this group, so none of them may change the records. The stored tag does
  // carry over from one test to the next, which is why each sets the tag it needs.
  let fixture: InboxFixture;

  // A record without isUnread counts as unread, and one without tags as untagged. D and G carry as
  // real tags the very texts under which the two built-in choices are stored, and F has a summary
  // that no search may find.
  const RECORDS = [
    { id: A, title: 'Deploy Done', description: 'build passed on main', tags: ['infra'] },
    {
      id: B,
      title: '周报',
      description: 'Weekly REPORT is ready',
      tags: ['work'],
      isUnread: false,
      isStarred: true,
    },
    { id: C, title: 'hello', description: 'say hi to all' },
    {
      id: D,
      title: 'literal',
      description: 'tag named like the pseudo-tag',
      tags: ['无Tag消息'],
      isUnread: false,
    },
    { id: E, title: 'Σίσυφος ΟΔΟΣ', description: 'x', tags: ['infra'], isStarred: true },
    {
      id: F,
      title: 'old infra note',
      description: 'y',
      tags: ['infra', 'work'],
      isUnread: false,
      isStarred: true,
      summarizedText: 'secret summary',
    },
    { id: G, title: 'literal too', description: 'tag named like the other choice', tags: ['全部消息'] },
  ];

  beforeAll(async () => {
    ({ fixture } = await signedInFixture());
    await fixture.store(RECORDS);
  });

  const ALL = ALL_MESSAGES;
  // Each case gives its name, the query, the tag, the filter and the ids expected in list order.
  // The sigma case needs the whole word lower-cased at once: the last Σ of the query becomes ς, as
  // in the title, whereas lower-casing letter by letter would give σ and miss it. The ' say' case
  // also shows that title and description are searched apart: joined by a space, "hello say hi"
  // would match.
  const CASES: [string, string, TagChoice, FilterTab, number[]][] = [
    ['nothing set shows every record in store order', '', ALL, 'all', [A, B, C, D, E, F, G]],
    ['a capital query finds small and mixed case', 'DEPLOY', ALL, 'all', [A]],
    ['a small query finds capitals in the description', 'report', ALL, 'all', [B]],
    ['final sigma: full Unicode lower-casing', 'ΣΊΣΥΦΟΣ', ALL, 'all', [E]],
    ['a query matching only a tag name finds nothing', 'work', ALL, 'all', []],
    ['a query matching only a summary finds nothing', 'secret', ALL, 'all', []],
    ['a query matching only the date finds nothing', '2025', ALL, 'all', []],
    ['a leading space must be in the text', ' hi', ALL, 'all', [C]],
    ['a trailing space must be in the text', 'hi ', ALL, 'all', [C]],
    ['a leading space at the very start matches nothing', ' say', ALL, 'all', []],
    ['a trailing space at the very end matches nothing', 'ready ', ALL, 'all', []],
    ['"no tag" shows only untagged records', '', NO_TAG, 'all', [C]],
    ['a user tag named like "no tag" is a tag of its own', '', tagChoice('无Tag消息'), 'all', [D]],
    ['a user tag named like "all" is a tag of its own', '', tagChoice('全部消息'), 'all', [G]],
    ['"未读" within a tag', '', tagChoice('infra'), 'unread', [A, E]],
    ['"加星" within a tag', '', tagChoice('infra'), 'starred', [E, F]],
    ['query, tag and filter together', 'o', tagChoice('infra'), 'starred', [F]],
  ];
  it.each(CASES)('%s', async (_case, query, tag, filter, expected) => {
    const state = await started(fixture);
    // Each of the three assignments filters again at once, so the result can be read without
    // waiting.
    state._searchController.setText(query);
    state._selectedTag.value = tag;
    state._selectedFilter.value = filter;
    // Order counts too. For 'o' with infra and starred, the tag leaves A, E and F, the filter E
    // and F, and the query only F: the letter in E's title is a Greek omicron, not a Latin o.
    expect(fixture.ids(state._filteredNotifications.value)).toEqual(expected);
    // The fixture outlives the case; a state left undisposed would go on listening to it while the
    // next cases run.
    state.dispose();
  });

  it.each(CASES)(
    'the highlight finds in the shown rows what the filter found: %s',
    async (_case, query, tag, tab) => {
      const state = await started(fixture);
      state._selectedTag.value = tag;
      state._selectedFilter.value = tab;
      // Taken before the query is set, so it holds what tag and filter alone let through. The
      // query's effect can then be worked out separately with matchRanges.
      const inView = fixture.ids(state._filteredNotifications.value);
      state._searchController.setText(query);
      const found = fixture.ids(state._filteredNotifications.value);
      // Goes through RECORDS in store order, so the ids can be compared with the filtered list as
      // they are. An empty query has nothing to highlight but hides nothing either, hence its own
      // branch.
      const marked = RECORDS.filter(
        (r) =>
          inView.includes(r.id) &&
          (query === '' ||
            matchRanges(r.title, query).length > 0 ||
            matchRanges(r.description, query).length > 0),
      ).map((r) => r.id);
      expect(marked).toEqual(found);
      state.dispose();
    },
  );

  it('lists user tags named like the choices as entries of their own, and stores the choices as before', async () => {
    const state = await started(fixture);
    // The two built-in choices come first, then the user's tags in the order in which the records,
    // newest first, bring them up. The "tag:" prefix keeps a user's tag from sharing a key with a
    // choice.
    expect(state._tags.map(tagChoiceKey)).toEqual([
      'all',
      'untagged',
      'tag:infra',
      'tag:work',
      'tag:无Tag消息',
      'tag:全部消息',
    ]);
    // As stored: a JSON text.
    const stored = () => fixture.backend.data.get('selected_tag');
    // Each choice differs from the one before it, so the wait below cannot be met by the text that
    // the previous step stored.
    for (const [choice, form] of [
      [NO_TAG, '无Tag消息'],
      [tagChoice('work'), 'work'],
      [ALL, '全部消息'],
    ] as const) {
      // The selection changes at once but is written to the preferences asynchronously, so the
      // stored text has to be polled.
      state.selectTag(choice);
      await until(() => stored() === JSON.stringify(form));
    }
    state.dispose();
  });

  it('re-filters on a cursor move and persists the selected tag on every run', async () => {
    const state = await started(fixture);
    state._selectedTag.value = tagChoice('work');
    await until(() => fixture.backend.data.get('selected_tag') === JSON.stringify('work'));
    // Kept for an identity check: moving the cursor leaves the text as it is, so only a new array
    // shows that the filter ran again.
    const before = state._filteredNotifications.value;
    state._searchController.setSelection({ start: 0, end: 0 });
    expect(state._filteredNotifications.value).not.toBe(before);
    expect(fixture.ids(state._filteredNotifications.value)).toEqual([B, F]);
    state.dispose();
  });
});

describe('sync', () => {
  it('lists server messages on top of the stored ones, unread, and keeps records the server no longer has', async () => {
    const { user, fixture } = await signedInFixture();
    // Stored as read, to show that a sync neither removes a record the server does not know nor
    // makes it unread again.
    await fixture.store([{ id: 900100, title: 'kept locally', isUnread: false }]);
    const sent = emulator.sendMessage(user.sendkey, { title: 'from server', desp: 'body', tags: ['ops'] });
    const state = await started(fixture);
    const list = state._filteredNotifications.value;
    // The id decides the order, not the origin: 900100 is above the id the emulator gave its
    // message, so the local record comes first.
    expect(list.map((n) => [n.title, n.isUnread])).toEqual([
      ['kept locally', false],
      ['from server', true],
    ]);
    expect(list.some((n) => n.id === sent.id)).toBe(true);
    expect(state._tags.map(tagChoiceKey)).toEqual(['all', 'untagged', 'tag:ops']);
    expect(state._avatarUrl).toBe(user.avatar_url);
  });

  it('reads the store again, with tags and filter, when a backup was imported, and no longer after disposal', async () => {
    // The tag is chosen before any record carries it, so the list starts empty and the imported
    // row has to pass the filter to appear.
    const { fixture } = await signedInFixture({ selectedTag: '恢复' });
    const state = await started(fixture);
    // Read after the start, so the sync made by the start itself is not counted.
    const requests = requestsTo('GET', '/pw3/push/index');
    // A row in the form of the table's columns, with tags as text and flags as 0 or 1, unlike the
    // records passed to fixture.store().
    const restored = (id: number) => ({
      id,
      title: `restored ${id}`,
      description: '',
      date: '2025-03-07T10:00:00.000Z',
      tags: '恢复',
      is_unread: 0,
      is_starred: 1,
      is_deleted: 0,
      translated_text: null,
      summarized_text: 'summary',
    });
    // The comma expression waits for the rows to be staged and then answers true.
    await fixture.databaseHelper.importBackupRows(async (stage) => (await stage([restored(900501)]), true));
    await until(() => state._filteredNotifications.value.length === 1);
    expect(state._filteredNotifications.value.map((n) => [n.title, n.isStarred, n.summarizedText])).toEqual([
      ['restored 900501', true, 'summary'],
    ]);
    expect(state._tags.map(tagChoiceKey)).toContain('tag:恢复');
    // The import itself asks the server for nothing.
    expect(requestsTo('GET', '/pw3/push/index')).toBe(requests);

    state.dispose();
    await fixture.databaseHelper.importBackupRows(async (stage) => (await stage([restored(900502)]), true));
    // The inbox model reads the import; the screen, gone, no longer follows it.
    await until(() => fixture.inbox.records.length === 2);
    // Checked only once the inbox holds both records. Before that the assertion would pass even
    // for a state that still followed the import.
    expect(state._notifications.map((n) => n.id)).toEqual([900501]);
  });

  it('lists the rows the inbox holds under the stored tag from its first draw, when the preferences are in hand', async () => {
    const { fixture } = await signedInFixture({ selectedTag: 'ops' });
    await fixture.store([
      { id: 3, title: 'ops', tags: ['ops'] },
      { id: 2, title: 'other', tags: ['home'] },
      { id: 1, title: 'ops too', tags: ['ops'] },
    ]);
    // The inbox is read before any state exists, so a state that is also given the preferences has
    // all it needs when it is constructed.
    await fixture.inbox.ensureRead();
    // start() is not called here: the tag and the list checked next come from construction alone.
    const drawn = fixture.makeState(await fixture.preferences());
    expect([drawn._selectedTag.value, fixture.ids(drawn._filteredNotifications.value)]).toEqual([
      tagChoice('ops'),
      [3, 1],
    ]);
    // Without them, nothing is listed until the stored tag is read: no row shows under another tag first.
    const later = fixture.makeState();
    // start() returns before the preferences are read, so the next line sees the list as a first
    // draw would.
    later.start();
    expect(later._filteredNotifications.value).toEqual([]);
    await later.initialised;
    expect(fixture.ids(later._filteredNotifications.value)).toEqual([3, 1]);
    drawn.dispose();
    later.dispose();
  });

  it('keeps a stored tag whose records are all deleted: empty list, tag gone from the drawer, selection kept', async () => {
    const { fixture } = await signedInFixture({ selectedTag: 'gone' });
    await fixture.store([
      { id: 900201, title: 'old', tags: ['gone'] },
      { id: 900202, title: 'other', tags: ['kept'] },
    ]);
    // Deleting keeps the row with a mark instead of removing it, so the tag is still stored
    // although no listed record carries it.
    await fixture.databaseHelper.deleteNotification(900201);
    const state = await started(fixture);
    expect(state._selectedTag.value).toEqual(tagChoice('gone'));
    // The first sync's filter runs before the stored tag is read, and must not write over it.
    expect((await fixture.preferences()).getString('selected_tag')).toBe('gone');
    expect(state._filteredNotifications.value).toEqual([]);
    expect(state._tags.map(tagChoiceKey)).toEqual(['all', 'untagged', 'tag:kept']);

    // A second sync must not take the missing tag as a reason to fall back to another selection.
    await state._refreshNotifications();
    expect(state._selectedTag.value).toEqual(tagChoice('gone'));
    expect(state._filteredNotifications.value).toEqual([]);

    state.selectTag(tagChoice('kept'));
    expect(fixture.ids(state._filteredNotifications.value)).toEqual([900202]);
  });

  it('starts with the newest screenful, then fills the list below it; tags and search are exact once all is read', async () => {
    // Wraps an in-memory database so that the test can stop it at a chosen query and look at the
    // state between the two reads.
    const driver = new HoldingDriver(await openBetterSqlite(':memory:'));
    const { fixture } = await signedInFixture({
      databaseHelper: new DatabaseHelper(async () => driver),
    });
    // Ten records more than the first read takes, so a second one is needed to complete the list.
    const count = FIRST_ROWS + 10;
    // The ids fall as i rises: i = 0 gets 900900 + count and is the newest, while the last gets
    // 900901. The tag "archive" and the title "oldest note" therefore lie outside the first read.
    await fixture.store(
      Array.from({ length: count }, (_, i) => ({
        id: 900900 + count - i,
        title: i === count - 1 ? 'oldest note' : `note ${i}`,
        tags: i === count - 1 ? ['archive'] : i === 0 ? ['fresh'] : [],
      })),
    );
    // The pattern is anchored at both ends, so it holds only the read of the whole table; a query
    // with anything after the ORDER BY goes through.
    const wholeRead = driver.hold(/^SELECT \* FROM notifications WHERE is_deleted = \? ORDER BY id DESC$/);
    const state = fixture.makeState();
    state.start();
    // From here on the first rows are listed and the full read stands still until it is released.
    await wholeRead.reached;

    const first = state._filteredNotifications.value;
    expect(first.length).toBe(FIRST_ROWS);
    expect(first[0].title).toBe('note 0');
    expect(state._tags.map(tagChoiceKey)).toEqual(['all', 'untagged', 'tag:fresh']);
    // The matching record has not been read yet, so filtering now would give an empty list
    // although a match exists. The list has to stay the very same array, even when the filter is
    // called directly.
    state._searchController.setText('oldest');
    state._filterNotifications();
    expect(state._filteredNotifications.value).toBe(first);

    wholeRead.release();
    await state.initialised;
    // The search typed during the wait takes effect once all records are in. The hit is the last
    // one made: 900900 + count - (count - 1) = 900901.
    expect(fixture.ids(state._filteredNotifications.value)).toEqual([900901]);
    expect(state._tags.map(tagChoiceKey)).toEqual(['all', 'untagged', 'tag:fresh', 'tag:archive']);
    // The rows already shown keep their records, so they are not drawn again, and the rest come below them.
    first.forEach((record, i) => expect(state._notifications[i]).toBe(record));
    expect(state._notifications.length).toBe(count);
    state.dispose();
  });

  describe.each([
    ['the server answers', false],
    ['the server is unreachable', true],
  ])('while the server request is in flight (%s)', (_case, unreachable) => {
    it('keeps the filter, also through a store change, until the sync ends and after', async () => {
      const { fixture } = await signedInFixture({ selectedTag: 'infra' });
      await fixture.store([
        { id: 900302, title: 'tagged', tags: ['infra'] },
        { id: 900301, title: 'untagged' },
      ]);
      const state = await started(fixture);
      expect(fixture.ids(state._filteredNotifications.value)).toEqual([900302]);

      // The delay keeps the request open for 300 ms, the time in which the checks before "await
      // sync" have to run. It applies once, so later requests are not slowed.
      emulator.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'delay', ms: 300, times: 1 });
      if (unreachable)
        emulator.faults.add({
          path: '/pw3/push/index',
          method: 'GET',
          kind: 'respond',
          status: 503,
          times: 1,
        });
      const before = requestsTo('GET', '/pw3/push/index');
      // Deliberately not awaited here: the assertions that follow need the sync still running, and
      // it is awaited further down.
      const sync = state._fetchNotifications();
      await until(() => requestsTo('GET', '/pw3/push/index') === before + 1);
      expect(fixture.ids(state._filteredNotifications.value)).toEqual([900302]);
      // As the detail screen writes a record while the request hangs.
      const untagged = state._notifications.find((item) => item.id === 900301)!;
      // The changed record has no tag and so lies outside the selected one. The change must reach
      // _notifications without bringing the record into the filtered list.
      await fixture.databaseHelper.updateNotification(untagged.copyWith({ isStarred: true }));
      expect(state._notifications.find((item) => item.id === 900301)?.isStarred).toBe(true);
      expect(fixture.ids(state._filteredNotifications.value)).toEqual([900302]);
      await sync;
      expect(fixture.ids(state._filteredNotifications.value)).toEqual([900302]);
    });
  });

  it('shows the cached-data strip once per sync when the server is unreachable, with the stored records listed', async () => {
    const { fixture } = await signedInFixture();
    await fixture.store([{ id: 900401, title: 'offline copy' }]);
    // No times is given, unlike the faults that apply once, so it answers the sync of the start
    // and both refreshes below. That makes the three strips counted at the end.
    emulator.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'respond', status: 503 });
    const state = await started(fixture);
    await state._refreshNotifications();
    await state._refreshNotifications();
    expect(stripCount(fixture, InboxStrings.cachedDataShown)).toBe(3);
    expect(fixture.ids(state._filteredNotifications.value)).toEqual([900401]);
  });

  it('without a token replaces itself by the sign-in screen and asks the server for no messages', async () => {
    // Built without a user, since no request is expected to need one.
    const fixture = createInboxFixture({ baseUrl: emulator.url, token: null });
    const before = requestsTo('GET', '/pw3/push/index');
    const state = fixture.makeState();
    state.start();
    await state.initialised;
    // The whole record is compared: one replace and nothing else, so the inbox does not stay
    // beneath the sign-in screen.
    expect(fixture.navigator.records).toEqual([{ action: 'replace', name: Routes.login, args: undefined }]);
    expect(requestsTo('GET', '/pw3/push/index')).toBe(before);
    expect(state._token).toBeNull();
  });

  it('syncs when the screen is uncovered and when the app returns to the foreground, and stops after disposal', async () => {
    const { user, fixture } = await signedInFixture();
    const state = await started(fixture);
    expect(state._filteredNotifications.value).toEqual([]);

    emulator.sendMessage(user.sendkey, { title: 'while away' });
    // Tells the observer that the screen above this one was closed, without a real navigator.
    fixture.routeObserver.didPop(fixture.routeKey);
    // Each sync is a request and two store reads; under load it can take longer than any fixed pause.
    await until(() => state._filteredNotifications.value.length === 1);
    expect(state._filteredNotifications.value.map((n) => n.title)).toEqual(['while away']);

    emulator.sendMessage(user.sendkey, { title: 'after resume' });
    fixture.lifecycle.resume();
    await until(() => state._filteredNotifications.value.length === 2);
    expect(state._filteredNotifications.value.map((n) => n.title)).toEqual(['after resume', 'while away']);

    state.dispose();
    // Both are told at once: a screen still listening would have started its sync by now.
    const syncs = jest.spyOn(state, '_fetchNotifications');
    fixture.routeObserver.didPop(fixture.routeKey);
    fixture.lifecycle.resume();
    expect(syncs).not.toHaveBeenCalled();
    expect(fixture.lifecycle.listenerCount).toBe(0);
    // Keeps the array itself, because a filter run after disposal would show as a new one even if
    // its content were the same.
    const shown = state._filteredNotifications.value;
    state._searchController.setText('after');
    expect(state._filteredNotifications.value).toBe(shown);
  });
});

describe('delete and mark all as read', () => {
  it('deletes exactly the chosen row within a tag and filter; a failed server removal shows its strip and stands locally', async () => {
    const { user, fixture } = await signedInFixture();
    // Sent before "doomed", so it has the lower id and comes second in the list. The third message
    // has no tag and shows that a deletion in a filtered view leaves the rest alone.
    const kept = emulator.sendMessage(user.sendkey, { title: 'kept', tags: ['t'] });
    const doomed = emulator.sendMessage(user.sendkey, { title: 'doomed', tags: ['t'] });
    emulator.sendMessage(user.sendkey, { title: 'elsewhere' });
    const state = await started(fixture);
    state.selectTag(tagChoice('t'));
    state._selectedFilter.value = 'unread';
    expect(fixture.ids(state._filteredNotifications.value)).toEqual([doomed.id, kept.id]);

    // Set up before the deletion, although the removal request goes out only when the strip has
    // ended. It fails once.
    emulator.faults.add({ path: '/pw3/push/remove', method: 'POST', kind: 'respond', status: 500, times: 1 });
    await state._deleteNotification(doomed.id);
    expect(fixture.ids(state._filteredNotifications.value)).toEqual([kept.id]);
    expect(fixture.strip.last).toMatchObject({
      text: InboxStrings.deleted,
      durationMs: StripDuration.normal,
    });
    // The removal goes when the strip ends.
    fixture.strip.dismiss(fixture.strip.current!.id);
    await until(() => fixture.strip.last?.text === InboxStrings.serverDeleteFailed);
    expect(fixture.strip.last?.durationMs).toBe(StripDuration.normal);

    // The server still holds it; the store's deleted mark keeps it away.
    await state._refreshNotifications();
    // The refresh brings the deleted message back from the server, yet neither the filtered list
    // nor the full one may show it again.
    expect(fixture.ids(state._filteredNotifications.value)).toEqual([kept.id]);
    expect(state._notifications.map((n) => n.title)).toEqual(['elsewhere', 'kept']);
  });

  it('finishes silently when the server confirms the removal', async () => {
    const { user, fixture } = await signedInFixture();
    const one = emulator.sendMessage(user.sendkey, { title: 'one' });
    const state = await started(fixture);
    // Only the emulator's log tells when the removal has been sent, because _deleteNotification()
    // resolves before that.
    const removals = requestsTo('POST', '/pw3/push/remove');
    await state._deleteNotification(one.id);
    expect(state._filteredNotifications.value).toEqual([]);
    fixture.strip.dismiss(fixture.strip.current!.id);
    await until(() => requestsTo('POST', '/pw3/push/remove') === removals + 1);
    // The wait above ends when the request is logged, possibly before its answer has been handled.
    // Sending the rest to the end gives a failure strip time to appear before the history is
    // checked.
    await fixture.removals.sendAll();
    expect(fixture.strip.history).not.toContain(InboxStrings.serverDeleteFailed);
  });

  it.each([
    ['with unread messages', true],
    ['with nothing unread', false],
  ])(
    'marks all as read %s: the strip that can take it back, a refresh through the control, the badge set to 0',
    async (_case, anyUnread) => {
      const { user, fixture } = await signedInFixture();
      if (anyUnread) emulator.sendMessage(user.sendkey, { title: 'new' });
      const state = await started(fixture);
      // Stands in for the list's refresh control, which would hand over its own refresh function
      // when it is on screen.
      state._refreshControl.attach(() => state._refreshNotifications());
      const syncsBefore = requestsTo('GET', '/pw3/push/index');

      await state._markAllNotificationsAsRead();
      expect(fixture.strip.last).toMatchObject({
        text: InboxStrings.allMarkedReadUndoable,
        durationMs: StripDuration.normal,
        action: { label: InboxStrings.undo },
      });
      // Compares the whole history of the badge, so it has to be set exactly once.
      expect(fixture.platform.badgeCounts).toEqual([0]);
      // Marking resolves without waiting for the refresh it started, so the request count is final
      // only after the control has come to rest.
      await until(() => !state._refreshControl.refreshing);
      expect(requestsTo('GET', '/pw3/push/index')).toBe(syncsBefore + 1);
      // With nothing sent the list is empty and every() holds by itself; the case with an unread
      // message is the one that tests the flag.
      expect(state._filteredNotifications.value.every((n) => !n.isUnread)).toBe(true);
    },
  );
});

describe('push registration', () => {
  it('without consent takes no push step', async () => {
    const { fixture } = await signedInFixture({ consent: false });
    await started(fixture);
    expect(fixture.push.calls).toEqual([]);
  });

  it('creates the channel, asks for the permission once, shows the strip on refusal and registers all the same', async () => {
    const { fixture } = await signedInFixture({ consent: true });
    // This status leads to a request, which the next line has refused. A refusal costs a strip but
    // must not stop the handlers, the device id or the save on the server.
    fixture.platform.notificationPermission = 'undetermined';
    fixture.platform.permissions.requestNotification = async () => 'denied';
    const saves = requestsTo('POST', '/pw3/device/save');
    const state = await started(fixture);

    expect(fixture.push.channels).toEqual([
      { id: '127339', name: '用户私有通知', description: '通过API发送给自己的消息', importance: 3 },
    ]);
    expect(stripCount(fixture, PushStrings.permissionRequestFailed)).toBe(1);
    expect(fixture.push.hasHandlers).toBe(true);
    expect(state._deviceId).toBe(fixture.push.deviceId);
    expect(requestsTo('POST', '/pw3/device/save')).toBe(saves + 1);
    // Takes the last save in the log, which is the one this test has just caused.
    const save = emulator
      .requests()
      .filter((r) => r.path === '/pw3/device/save')
      .pop();
    expect(JSON.parse(save!.body)).toEqual({
      device_id: fixture.push.deviceId,
      device_name: 'Pixel 8',
      device_type: 'android',
    });
  });

  it.each([
    // status, can ask again, the request's answer, asked, strip shown
    ['granted', true, 'granted', false, false],
    ['undetermined', true, 'granted', true, false],
    ['undetermined', true, 'denied', true, true],
    ['denied', true, 'granted', true, false],
    ['denied', true, 'denied', true, true],
    ['denied', false, 'denied', false, false],
  ] as const)(
    'with the permission %s (can ask again: %s) and the answer %s: asks %s, shows the strip %s',
    async (status, canAskAgain, answer, asked, strip) => {
      const { fixture } = await signedInFixture({ consent: true });
      fixture.platform.notificationPermission = status;
      fixture.platform.notificationCanAskAgain = canAskAgain;
      // The original is kept and called inside the replacement, so that the request still shows up
      // in platform.calls while the answer is the one from the table.
      const request = fixture.platform.permissions.requestNotification;
      fixture.platform.permissions.requestNotification = async () => {
        await request();
        return answer;
      };
      const state = await started(fixture);
      // A request is made only when the permission is not granted and can still be asked for. A
      // denial that cannot be asked about again therefore leads to neither a request nor a strip.
      expect(fixture.platform.calls.includes('permissions.requestNotification')).toBe(asked);
      expect(stripCount(fixture, PushStrings.permissionRequestFailed)).toBe(strip ? 1 : 0);
      // Registration goes through in every row of the table, whatever the answer was.
      expect(state._deviceId).toBe(fixture.push.deviceId);
    },
  );

  it.each([
    // the browser's state, the request's answer, asked, the strip shown
    ['undetermined', 'denied', true, PushStrings.browserPermissionDenied],
    ['undetermined', 'undetermined', true, null],
    ['undetermined', 'granted', true, null],
    ['granted', 'granted', false, null],
  ] as const)(
    'in a browser, with notifications %s and the answer %s: asks %s and tells %p',
    async (status, answer, asked, told) => {
      const { fixture } = await signedInFixture({ consent: true });
      fixture.platform.permissions.notificationPrompt = 'browser';
      fixture.platform.notificationPermission = status;
      // Only an undetermined status can still be asked about here, so the granted row makes no
      // request.
      fixture.platform.notificationCanAskAgain = status === 'undetermined';
      const request = fixture.platform.permissions.requestNotification;
      fixture.platform.permissions.requestNotification = async () => {
        await request();
        return answer;
      };
      const state = await started(fixture);
      expect(fixture.platform.calls.includes('permissions.requestNotification')).toBe(asked);
      // Only strips that mention notifications are compared, so others do not disturb the result.
      // A prompt left undetermined tells the user nothing; only a refusal does.
      expect(fixture.strip.history.filter((text) => text.includes('通知'))).toEqual(told ? [told] : []);
      expect(state._deviceId).toBe(fixture.push.deviceId);
    },
  );

  it.each([
    ['Pixel 8', 'Pixel 8'],
    [null, 'Android'],
    ['', 'Android'],
  ])('saves the device with the model %p as the name %p', async (model, name) => {
    // A null model and an empty one both end in the fallback name, so the code has to test for
    // more than null.
    const { fixture } = await signedInFixture({ consent: true });
    fixture.platform.model = model;
    await started(fixture);
    // The log also holds saves of other tests; filtering by this fixture's device id and taking
    // the last one finds the right one.
    const save = emulator
      .requests()
      .filter((r) => r.path === '/pw3/device/save')
      .map((r) => JSON.parse(r.body) as { device_id: string; device_name: string })
      .filter((body) => body.device_id === fixture.push.deviceId)
      .pop();
    expect(save?.device_name).toBe(name);
  });

  it('ends silently when initialisation is rejected: no identifier, no server call', async () => {
    const { fixture } = await signedInFixture({ consent: true });
    // Any step after initialisation would leave a trace: the identifier being asked for, a save on
    // the server, or a strip. The checks below rule out each of them.
    fixture.push.initAnswer = { code: '10002', errorMsg: 'rejected' };
    const saves = requestsTo('POST', '/pw3/device/save');
    const state = await started(fixture);
    expect(state._deviceId).toBe('');
    expect(fixture.push.calls).not.toContain('getDeviceId');
    expect(requestsTo('POST', '/pw3/device/save')).toBe(saves);
    expect(fixture.strip.history).toEqual([]);
  });

  it('registers again after a second sign-in in the same process (repeated initialisation)', async () => {
    const { fixture } = await signedInFixture({ consent: true });
    const saves = requestsTo('POST', '/pw3/device/save');
    // Disposing the first state and starting another on the same fixture repeats the sign-in while
    // the push service keeps what it already went through.
    (await started(fixture)).dispose();
    const second = await started(fixture);
    expect(fixture.push.calls.filter((c) => c === 'initPush')).toHaveLength(2);
    expect(second._deviceId).toBe(fixture.push.deviceId);
    expect(requestsTo('POST', '/pw3/device/save')).toBe(saves + 2);
  });

  it.each([
    ['the server accepts', false, PushStrings.deviceRegistered],
    ['the server refuses', true, PushStrings.deviceRegistrationFailed],
  ])('registers by hand when %s', async (_case, refuse, strip) => {
    // Without consent the start takes no push step, so the identifier, the save and the strip seen
    // here come from the manual registration.
    const { fixture } = await signedInFixture({ consent: false });
    const state = await started(fixture);
    if (refuse)
      emulator.faults.add({
        path: '/pw3/device/save',
        method: 'POST',
        kind: 'respond',
        status: 500,
        times: 1,
      });
    await state._registerDeviceManually();
    expect(fixture.strip.last).toMatchObject({ text: strip, durationMs: StripDuration.normal });
    // The identifier is kept only when the server accepted it; after a refusal it stays empty.
    expect(state._deviceId).toBe(refuse ? '' : fixture.push.deviceId);
    expect(fixture.push.calls).not.toContain('initPush');
  });
});

describe('arrival', () => {
  it('sets up speech in Chinese at pitch 1.0', async () => {
    const { fixture } = await signedInFixture();
    await started(fixture);
    expect([fixture.platform.speechLanguage, fixture.platform.speechPitch]).toEqual(['zh-CN', 1.0]);
  });

  // One fetch in every case: the voice speaks from the refresh's own answer.
  it.each([
    ['voice off: refresh only', false, 'up', []],
    [
      'voice on: the title of the first record of the server list',
      true,
      'up',
      ['您收到了新的消息，标题为: latest'],
    ],
    ['voice on, server unreachable: the short text', true, 'down', ['您收到了新的消息']],
    ['voice on, empty server list: the short text', true, 'empty', ['您收到了新的消息']],
  ] as const)('%s', async (_case, voice, server, spoken) => {
    // The same for every case: speaking must not cost a fetch of its own, even when the server
    // fails or has nothing to list.
    const requests = 1;
    const { user, fixture } = await signedInFixture({ consent: true, voiceBroadcast: voice });
    // Started before the messages are sent, so they can reach the list only through the refresh
    // that the arrival sets off.
    const state = await started(fixture);
    state._refreshControl.attach(() => state._refreshNotifications());
    // "latest" is sent second and so heads the server's list, which makes it the title to be
    // spoken.
    if (server !== 'empty') {
      emulator.sendMessage(user.sendkey, { title: 'older' });
      emulator.sendMessage(user.sendkey, { title: 'latest' });
    }
    if (server === 'down')
      emulator.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'respond', status: 503 });
    const before = requestsTo('GET', '/pw3/push/index');

    // The payload carries a title of its own, so the spoken text shows whether it came from here
    // or from the server's list.
    await fixture.push.arrive({ title: 'the notification says otherwise' });
    // Wait for the refresh and the spoken text, however slow the machine.
    await until(
      () =>
        !state._refreshControl.refreshing &&
        requestsTo('GET', '/pw3/push/index') >= before + requests &&
        fixture.platform.spoken.length >= spoken.length,
    );
    // With no sync running, nothing can add a request after the counts below are taken.
    expect(fixture.sync.running).toBe(false);

    expect(fixture.platform.spoken).toEqual(spoken);
    expect(requestsTo('GET', '/pw3/push/index')).toBe(before + requests);
    if (server === 'up') expect(state._filteredNotifications.value[0]?.title).toBe('latest');
    if (server === 'down') expect(stripCount(fixture, InboxStrings.cachedDataShown)).toBe(1);
    expect(fixture.platform.badgeCounts).toEqual([]);
  });

  it('joins a running refresh instead of starting a second sync', async () => {
    const { fixture } = await signedInFixture({ consent: true });
    const state = await started(fixture);
    state._refreshControl.attach(() => state._refreshNotifications());
    // The delay keeps the first refresh open while the second arrival and the later show() come
    // in.
    emulator.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'delay', ms: 200, times: 1 });
    const before = requestsTo('GET', '/pw3/push/index');
    await Promise.all([fixture.push.arrive({}), fixture.push.arrive({})]);
    // Still refreshing after both arrivals have resolved, so an arrival does not wait for the
    // refresh it started.
    expect(state._refreshControl.refreshing).toBe(true);
    // Joins the running refresh and waits for its end, so the count below is final: three
    // triggers, one request.
    await state._refreshControl.show();
    expect(requestsTo('GET', '/pw3/push/index')).toBe(before + 1);
  });

  it('without a control on screen an arrival starts no refresh', async () => {
    const { fixture } = await signedInFixture({ consent: true });
    const state = await started(fixture);
    // Installed after the start, so the first sync is not counted. Nothing was attached to the
    // refresh control, so the arrival finds no refresh to run.
    const syncs = jest.spyOn(state, '_fetchNotifications');
    await fixture.push.arrive({});
    expect(syncs).not.toHaveBeenCalled();
  });
});
