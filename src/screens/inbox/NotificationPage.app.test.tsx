/*
 * Renders the whole inbox page over a real message store and a server that cannot be reached, then
 * works it as a user would. A test usually builds its services, fills the store, and calls
 * `showInbox`, which returns once the first sync has failed. From there it presses, types or
 * changes the store directly, and reads the outcome from the screen, the strip's history, the
 * store or the recording navigator. The store must be filled before the page is shown if the rows
 * are to be there from the start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { NotificationItem } from '../../data/NotificationItem';
import { tagChoice } from '../../inbox/choices';
import { RecordingNavigator } from '../../navigation/RecordingNavigator';
import { Routes } from '../../navigation/routes';
import { MemoryBackend } from '../../prefs/Preferences';
import { InboxStrings, TagSettingsStrings, PushStrings } from '../../strings';
import { formatDateTime } from '../../text/formatDateTime';
import { animationsIdle, countAnimationFrames } from '../../testing/animationFrames';
import { renderPage } from '../../testing/renderPage';
import { createTestServices, type TestServices } from '../../testing/testServices';
import * as cardTexts from './cardTexts';
import { NotificationPage } from './NotificationPage';

/** Signed in against an address where nothing listens: every server call fails, the store is real. */
function services(prefs: Record<string, unknown> = {}): TestServices {
  // The backend holds JSON text, so the token and the given preferences are encoded alike. The
  // given ones are set last, so a test that passes `auth_token` replaces the default token.
  const backend = new MemoryBackend();
  backend.data.set('auth_token', JSON.stringify('token-1'));
  for (const [key, value] of Object.entries(prefs)) backend.data.set(key, JSON.stringify(value));
  return createTestServices({ prefs: backend });
}

async function store(
  s: TestServices,
  records: { id: number; title: string; tags?: string[]; isUnread?: boolean; isStarred?: boolean }[],
): Promise<void> {
  // The description repeats the title, so a search for a word of the title also matches in the
  // preview. One date serves for every record, so it cannot be what orders the rows.
  const items = records.map(
    (r) =>
      new NotificationItem({
        id: r.id,
        title: r.title,
        description: `body of ${r.title}`,
        date: '2024-05-01T08:00:00',
        tags: r.tags ?? [],
        isUnread: r.isUnread ?? true,
        isStarred: r.isStarred ?? false,
      }),
  );
  await s.databaseHelper.insertOrUpdateNotifications(items);
  // A merge stores new messages unread and unstarred; the marks are the phone's own.
  for (const item of items) await s.databaseHelper.updateNotification(item);
}

/**
 * The strip is looked for in the history, not in `current`, because another text may have taken
 * its place by the time it is checked. Waiting here also keeps the first sync's strip from
 * arriving in the middle of a test that watches the strip itself.
 */
async function showInbox(s: TestServices, navigator = new RecordingNavigator()) {
  const page = renderPage(<NotificationPage arg={undefined} routeKey="home" />, s, navigator);
  // The first sync has ended when its strip (the server is unreachable) is up.
  await waitFor(() => expect(s.strip.history).toContain(InboxStrings.cachedDataShown));
  return page;
}

// Runs at load, ahead of the first render, so that `animationsIdle` has counts to go by in the
// avatar menu test further down.
countAnimationFrames();

const openDrawer = () => fireEvent.press(screen.getByLabelText(InboxStrings.openDrawer));

/**
 * Lets the row at `index` go open, as a swipe past its threshold does, and gives the one "删除" action within
 * reach: that of the open pane.
 */
function revealDelete(index: number) {
  // The swipe is not performed: the row's own handler is called through its props, inside `act`
  // because this does not go through `fireEvent`. The index counts the mounted rows from the top,
  // starting at 0.
  const row = screen.UNSAFE_getAllByType(ReanimatedSwipeable)[index];
  act(() => row.props.onSwipeableWillOpen());
  // `getByText` throws on two matches, so this also checks that no second pane has its action
  // within reach.
  return screen.getByText(InboxStrings.delete);
}

/**
 * The query form gives an empty array for an empty list, where `getAll` would throw. The cast to
 * string fits titles without a search match; a matched title holds nested `search-match` nodes.
 */
const rowTitles = () => screen.queryAllByTestId('card-title').map((node) => node.props.children as string);

describe('NotificationPage', () => {
  it('shows the selected tag on the first tab; tapping it shows all records of that tag', async () => {
    const s = services({ selected_tag: 'work' });
    await store(s, [
      { id: 3, title: 'work one', tags: ['work'] },
      { id: 2, title: 'home one', tags: ['home'] },
      { id: 1, title: 'work two', tags: ['work'] },
    ]);
    await showInbox(s);
    // The stored tag is read asynchronously, so its name on the first tab is waited for; once it
    // is there the rows can be checked directly.
    await waitFor(() => expect(within(screen.getByTestId('tab-0')).getByText('work')).toBeTruthy());
    expect(rowTitles()).toEqual(['work one', 'work two']);

    // Leaving for the second tab and coming back must not drop the tag: 'home one' would otherwise
    // show up again.
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(rowTitles()).toEqual(['work one', 'work two']);
  });

  it('deleting the last row leaves an empty list that can still be pulled; the failed server removal shows its strip', async () => {
    const s = services();
    await store(s, [{ id: 7, title: 'only one' }]);
    await showInbox(s);
    await waitFor(() => expect(rowTitles()).toEqual(['only one']));

    // Until its pane is open the action is out of a screen reader's reach.
    expect(screen.queryByText(InboxStrings.delete)).toBeNull();
    fireEvent.press(revealDelete(0));
    // Checked without waiting: the row has to go with the press itself, not once the store or the
    // server has answered.
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText(InboxStrings.emptyFirstTitle)).toBeTruthy();
    await waitFor(() => expect(s.strip.current?.text).toBe(InboxStrings.deleted));
    // The removal is sent when the strip ends.
    act(() => s.strip.dismiss(s.strip.current!.id));
    await waitFor(() => expect(s.strip.last?.text).toBe(InboxStrings.serverDeleteFailed));
    // The failed server call does not bring the message back: the phone's own delete stands.
    expect(await s.databaseHelper.getNotifications()).toEqual([]);

    // The history keeps repeated texts, so one sync more shows as exactly one entry more. Counting
    // first keeps the strip of the first sync from passing for the new one.
    const syncsBefore = s.strip.history.filter((t) => t === InboxStrings.cachedDataShown).length;
    const list = screen.getByTestId('notification-list');
    // The refresh handler is taken from the list's props, so this works only if the list stays
    // mounted with no rows in it.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(s.strip.history.filter((t) => t === InboxStrings.cachedDataShown)).toHaveLength(syncsBefore + 1),
    );
    expect(rowTitles()).toEqual([]);
  });

  it('"撤销" on the strip brings the deleted row back, read and starred as it was', async () => {
    const s = services();
    await store(s, [
      { id: 8, title: 'second', isUnread: false, isStarred: true },
      { id: 7, title: 'first' },
    ]);
    await showInbox(s);
    await waitFor(() => expect(rowTitles()).toEqual(['second', 'first']));
    fireEvent.press(revealDelete(0));
    // The row has to be seen gone before the undo, or the later check for both rows could pass
    // without anything having been deleted.
    await waitFor(() => expect(rowTitles()).toEqual(['first']));
    fireEvent.press(await screen.findByText(InboxStrings.undo));
    await waitFor(() => expect(rowTitles()).toEqual(['second', 'first']));
    // Message 8 was stored read and starred, unlike the defaults of a new message, so a restore
    // that merely inserted it again would show up here.
    const [back] = await s.databaseHelper.getNotifications();
    expect([back.id, back.isUnread, back.isStarred]).toEqual([8, false, true]);
    // The undo must also withdraw the removal owed to the server, not just put the row back on the
    // phone.
    expect(await s.removals.isOwed(8)).toBe(false);
  });

  it('"未读" shows the unread count and each drawer entry its count, and they follow a delete', async () => {
    const s = services();
    await store(s, [
      { id: 3, title: 'three', tags: ['work'] },
      { id: 2, title: 'two', tags: ['work', 'home'], isUnread: false },
      { id: 1, title: 'one' },
    ]);
    await showInbox(s);
    // Messages 3 and 1 are unread and 2 is read, which makes two.
    await waitFor(() => expect(screen.getByTestId('unread-count').props.children).toBe(2));
    openDrawer();
    const counts = () =>
      ['choice-all', 'choice-untagged', 'tag-work', 'tag-home'].map(
        (id) => screen.getByTestId(`count-${id}`).props.children as number,
      );
    // In order: three messages in all, one without a tag, two tagged 'work' and one tagged 'home'.
    // Message 2 has two tags and counts under both, so the tag counts need not add up to the
    // total.
    expect(counts()).toEqual([3, 1, 2, 1]);
    // The store is changed directly, not through a row, so the counts can only follow by way of
    // the store's own report. Losing 3 takes one from the total and one from 'work'.
    await act(async () => s.databaseHelper.deleteNotification(3));
    await waitFor(() => expect(counts()).toEqual([2, 1, 1, 1]));
    await act(async () => s.databaseHelper.markAllNotificationsAsRead());
    // At zero the count leaves the screen altogether; it does not show a 0.
    await waitFor(() => expect(screen.queryByTestId('unread-count')).toBeNull());
  });

  it('sets the search matches apart in titles and previews, and the clear button empties the field', async () => {
    const s = services();
    await store(s, [
      { id: 2, title: 'Deploy done' },
      { id: 1, title: 'other' },
    ]);
    await showInbox(s);
    fireEvent.changeText(screen.getByTestId('search-field'), 'DONE');
    await waitFor(() => expect(screen.getAllByTestId('notification-card')).toHaveLength(1));
    // The query is typed in capitals while the marks read 'done': matching ignores case, and the
    // marked text stays as the message has it.
    const marks = screen.getAllByTestId('search-match').map((node) => node.props.children as string);
    // The title, and the preview "body of Deploy done".
    expect(marks).toEqual(['done', 'done']);

    fireEvent.press(screen.getByLabelText(InboxStrings.clearSearch));
    await waitFor(() => expect(rowTitles()).toEqual(['Deploy done', 'other']));
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(screen.queryByTestId('search-match')).toBeNull();
    // The clear button is there only while the field holds text, so it goes with its own press.
    expect(screen.queryByLabelText(InboxStrings.clearSearch)).toBeNull();
  });

  it('rows are keyed by id: two messages with the same title both show and delete separately', async () => {
    const s = services();
    await store(s, [
      { id: 2, title: 'same' },
      { id: 1, title: 'same' },
    ]);
    await showInbox(s);
    await waitFor(() => expect(rowTitles()).toEqual(['same', 'same']));
    // Index 1 is the lower row, id 1. The remaining title would read the same whichever row went,
    // so the store is asked which id is left.
    fireEvent.press(revealDelete(1));
    await waitFor(() => expect(rowTitles()).toEqual(['same']));
    expect((await s.databaseHelper.getNotifications()).map((n) => n.id)).toEqual([2]);
  });

  it('drawer foot: "注册设备" while unregistered, which reports a failed registration', async () => {
    // No privacy consent is stored, so `startWithConsent` takes no push step, and the foot offers
    // the registration in place of an identifier.
    const s = services();
    await showInbox(s);
    openDrawer();
    fireEvent.press(screen.getByText(InboxStrings.registerDevice));
    await waitFor(() => expect(s.strip.last?.text).toBe(PushStrings.deviceRegistrationFailed));
    // After the failure the entry is still there, so the user can try again.
    expect(screen.getByText(InboxStrings.registerDevice)).toBeTruthy();
  });

  it('drawer foot: the device identifier once push has one, copied without its prefix', async () => {
    // With the consent stored, push starts by itself as the page comes up; the identifier arrives
    // later, hence the `findByText` below.
    const s = services({ privacy_policy_accepted: true });
    await showInbox(s);
    openDrawer();
    const foot = await screen.findByText('Device ID: pw3-test-device');
    expect(screen.queryByText(InboxStrings.registerDevice)).toBeNull();
    fireEvent.press(foot);
    await waitFor(() => expect(s.strip.last?.text).toBe(InboxStrings.deviceIdCopied));
    // The foot shows 'Device ID: ' before the identifier, but the clipboard must get the bare
    // value, and get it once.
    expect(s.platform.clipboardTexts).toEqual(['pw3-test-device']);
  });

  // By the time the line is read, a sync has already been tried and has failed. So the first case
  // also shows that a failed sync does not count as one, and the second that it leaves the stored
  // time alone.
  it.each<[string, Record<string, unknown>, string]>([
    ['"从未" before the first sync', {}, '上次同步：从未'],
    [
      'the stored time as a row date',
      { last_sync_at: '2024-05-01T08:09:10.000Z' },
      '上次同步：' + formatDateTime('2024-05-01T08:09:10.000Z'),
    ],
  ])('drawer foot: the last sync under the device identifier, %s', async (_name, prefs, expected) => {
    const s = services({ privacy_policy_accepted: true, ...prefs });
    await showInbox(s);
    openDrawer();
    await screen.findByText('Device ID: pw3-test-device');
    expect(screen.getByTestId('drawer-last-sync').props.children).toBe(expected);
  });

  it('drawer tags: settings buttons for every entry but "全部消息"; a tag entry selects the tag', async () => {
    const s = services();
    await store(s, [{ id: 1, title: 'tagged', tags: ['工作'] }]);
    const navigator = new RecordingNavigator();
    await showInbox(s, navigator);
    openDrawer();
    await screen.findByTestId('drawer-tag-工作');
    expect(screen.queryByTestId('settings-choice-all')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-choice-untagged'));
    // The untagged choice has no tag to hand over, so the settings screen is opened with the
    // choice's own name as its argument.
    expect(navigator.records).toContainEqual({ action: 'push', name: Routes.tagSettings, args: '无Tag消息' });

    fireEvent.press(screen.getByTestId('drawer-tag-工作'));
    await waitFor(() => expect(within(screen.getByTestId('tab-0')).getByText('工作')).toBeTruthy());
    // The choice is also written to the preference that the first test starts from, so it outlasts
    // the page.
    expect((await s.preferences()).getString('selected_tag')).toBe('工作');
  });

  it('drawer tags: a muted tag and the muted "no tag" choice carry the muted mark, by its name', async () => {
    // A mute is stored under the name followed by `_muted`. The entry for '工作' is stored as false,
    // which shows that the value decides and not the mere presence of the key.
    const s = services({ 广告_muted: true, 无Tag消息_muted: true, 工作_muted: false });
    await store(s, [
      { id: 3, title: 'ad', tags: ['广告'] },
      { id: 2, title: 'work', tags: ['工作'] },
      { id: 1, title: 'untagged' },
    ]);
    await showInbox(s);
    openDrawer();
    await screen.findByTestId('drawer-tag-广告');
    // The ids are filtered in the order given here, so the result names exactly the entries that
    // carry the mark; the entry for all messages must not.
    const marked = [
      'drawer-choice-all',
      'drawer-choice-untagged',
      'drawer-tag-广告',
      'drawer-tag-工作',
    ].filter((id) => within(screen.getByTestId(id)).queryByLabelText(TagSettingsStrings.muted) !== null);
    expect(marked).toEqual(['drawer-choice-untagged', 'drawer-tag-广告']);
  });

  // A choice and a tag can share a name, so the name cannot tell them apart; the test ids do it by
  // their `choice-` and `tag-` parts. If the page compared names, the tag '全部消息' would show three
  // rows instead of one.
  it.each([
    ['the user tag "全部消息"', 'drawer-tag-全部消息', ['named like all']],
    ['the user tag "无Tag消息"', 'drawer-tag-无Tag消息', ['named like no tag']],
    ['the choice "无Tag消息"', 'drawer-choice-untagged', ['untagged']],
  ])(
    'a user tag named like a choice is an entry of its own: %s shows only its records',
    async (_, entry, titles) => {
      const s = services();
      await store(s, [
        { id: 3, title: 'named like all', tags: ['全部消息'] },
        { id: 2, title: 'named like no tag', tags: ['无Tag消息'] },
        { id: 1, title: 'untagged' },
      ]);
      await showInbox(s);
      await waitFor(() => expect(rowTitles()).toHaveLength(3));
      openDrawer();
      // Each user tag keeps a settings entry of its own beside the choice's.
      expect(await screen.findByTestId('settings-tag-全部消息')).toBeTruthy();
      expect(screen.getByTestId('settings-tag-无Tag消息')).toBeTruthy();
      fireEvent.press(screen.getByTestId(entry));
      await waitFor(() => expect(rowTitles()).toEqual(titles));
    },
  );

  it('starring one message redraws only its row', async () => {
    const s = services();
    await store(s, [
      { id: 3, title: 'three' },
      { id: 2, title: 'two' },
      { id: 1, title: 'one' },
    ]);
    await showInbox(s);
    await waitFor(() => expect(rowTitles()).toEqual(['three', 'two', 'one']));
    // A card calls `cardTitle` once each time it is drawn, so the calls count the redraws. The spy
    // is set only after the three rows are up, which leaves their first drawing out.
    const drawn = jest.spyOn(cardTexts, 'cardTitle');
    const [, two] = await s.databaseHelper.getNotifications();
    await act(() => s.databaseHelper.updateNotification(two.copyWith({ isStarred: true })));
    // Exactly one call: a redraw of 'three' or 'one', or a second one of 'two', would add to the
    // list. It rests on the memoised card getting the same props for the untouched records.
    expect(drawn.mock.calls).toEqual([['two']]);
    // The spy sits on the shared module, so it is taken off before the next test draws its cards.
    drawn.mockRestore();
  });

  it('the avatar menu offers "设置" when signed in, opening the settings', async () => {
    const s = services();
    const navigator = new RecordingNavigator();
    await showInbox(s, navigator);
    fireEvent.press(screen.getByTestId('avatar-menu'));
    fireEvent.press(await screen.findByText(InboxStrings.settings));
    // The stored token makes this the signed-in menu, so the login entry must not stand beside the
    // settings.
    expect(screen.queryByText(InboxStrings.login)).toBeNull();
    expect(navigator.records).toContainEqual({ action: 'push', name: Routes.settings, args: undefined });
  });

  it('the avatar menu opened as the screen appears stays open once the animations have run', async () => {
    const s = services();
    // Rendered without `showInbox`, which would wait for the first sync; here the menu has to be
    // pressed while the page is still settling.
    renderPage(<NotificationPage arg={undefined} routeKey="home" />, s, new RecordingNavigator());
    fireEvent.press(screen.getByTestId('avatar-menu'));
    await waitFor(() => expect(s.strip.history).toContain(InboxStrings.cachedDataShown));
    // Only once no animation is left running does the check below mean that the menu stayed open,
    // rather than that it had not closed yet.
    await waitFor(() => expect(animationsIdle()).toBe(true));
    // Whichever entry the token read so far chose, it is still on screen.
    expect(
      screen.queryAllByText(new RegExp(`^(${InboxStrings.settings}|${InboxStrings.login})$`)),
    ).toHaveLength(1);
  });

  it('a row opens the detail screen with its id and the list it was opened from', async () => {
    const s = services();
    await store(s, [
      { id: 2, title: 'second', tags: ['t'] },
      { id: 1, title: 'first', tags: ['t'] },
    ]);
    const navigator = new RecordingNavigator();
    await showInbox(s, navigator);
    openDrawer();
    fireEvent.press(await screen.findByTestId('drawer-tag-t'));
    // The second tab is the unread one, and both messages are unread, so 'first' is still listed
    // after the switch.
    fireEvent.press(await screen.findByTestId('tab-1'));
    fireEvent.press(await screen.findByText('first'));
    const push = navigator.records.find((r) => r.name === Routes.detail);
    // The view travels with the id, so the detail screen can find the neighbours in the same list:
    // unread, tag 't', no search. The tag is passed as a choice rather than a bare name, which
    // keeps it apart from a choice of the same name.
    expect(push?.args).toEqual({ id: 1, list: { tab: 'unread', tag: tagChoice('t'), query: '' } });
  });
});
