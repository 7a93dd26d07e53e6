/*
 * Renders the whole detail page with test services and checks what a reader can see and cause. In
 * the usual path the records go into the store, the page opens on one of them, and its
 * asynchronous work is awaited before anything is pressed or scrolled. Results are then read from
 * the screen, the store, the recording navigator, the message strip or the test platform. Checks
 * that something did not happen need that wait as well, or they could pass before the work had its
 * chance to run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { NotificationItem } from '../../data/NotificationItem';
import { WHOLE_INBOX } from '../../inbox/choices';
import { log } from '../../log/Logger';
import { MarkdownLinkHandler } from '../../markdown/MarkdownLinkHandler';
import { RecordingNavigator } from '../../navigation/RecordingNavigator';
import { MemoryBackend } from '../../prefs/Preferences';
import { DetailStrings } from '../../strings';
import { renderPage } from '../../testing/renderPage';
import { followWork } from '../../testing/followWork';
import { createTestServices, type TestServices } from '../../testing/testServices';
import { MessageSharing } from './MessageSharing';
import { NotificationDetailPage } from './NotificationDetailPage';
import { NotificationDetailPageState } from './NotificationDetailPageState';

/**
 * Every field is optional, so that a test names just the values it depends on.
 */
interface RecordSpec {
  id?: number;
  title?: string;
  description?: string;
  tags?: string[];
  isUnread?: boolean;
  isStarred?: boolean;
  summarizedText?: string | null;
}

/**
 * The defaults are filled in with ??, so an empty description or an empty summary is kept as
 * given, while an absent summary becomes null. The default message is unread, which means that
 * opening it causes a write unless the test says otherwise.
 */
const record = (spec: RecordSpec = {}) =>
  new NotificationItem({
    id: spec.id ?? 1,
    title: spec.title ?? '  A title  ',
    description: spec.description ?? 'Some **body** text.',
    date: '2024-05-01T08:00:00',
    tags: spec.tags ?? [],
    isUnread: spec.isUnread ?? true,
    isStarred: spec.isStarred ?? false,
    summarizedText: spec.summarizedText ?? null,
  });

/**
 * Each value is stored as JSON text, so the preferences read a boolean or a string back with its
 * kind intact. A preference that itself holds JSON, such as user_data below, has to be passed in
 * as a string and is encoded a second time here.
 */
function services(prefs: Record<string, unknown> = {}): TestServices {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(prefs)) backend.data.set(key, JSON.stringify(value));
  return createTestServices({ prefs: backend });
}

/** The screen's own work, its links' and its sharing's: `settled` once all of it has ended. */
const work = followWork<object>(NotificationDetailPageState, MarkdownLinkHandler, MessageSharing);

/**
 * Stores the records, opens the page on the one at `index`, and returns once the work started by
 * opening has ended. A test that needs special services or its own navigator passes them in.
 */
async function open(
  items: NotificationItem[],
  index = 0,
  s: TestServices = services(),
  navigator = new RecordingNavigator(),
) {
  await s.databaseHelper.insertOrUpdateNotifications(items);
  // The spy is set after the records are inserted and before the page is rendered, so it counts
  // the page's own writes, including the one made on opening.
  const writes = jest.spyOn(s.databaseHelper, 'updateNotification');
  renderPage(
    <NotificationDetailPage arg={{ notification: items[index], list: WHOLE_INBOX }} routeKey="detail-1" />,
    s,
    navigator,
  );
  await work.settled();
  return { s, navigator, writes };
}

/**
 * Gives the label of the selected tab, or undefined when no tab is selected, which makes a
 * comparison with an expected label fail.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

describe('opening a message', () => {
  it('writes an unread message as read at once', async () => {
    const { s, writes } = await open([record({ id: 5, isUnread: true })]);
    // Exactly one write is expected: marking as read must neither be skipped nor repeated while
    // the page opens.
    expect(writes).toHaveBeenCalledTimes(1);
    const [stored] = await s.databaseHelper.getNotifications();
    expect(stored.isUnread).toBe(false);
  });

  it('writes nothing for a message that is already read', async () => {
    const { writes } = await open([record({ isUnread: false })]);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('the first tab, by the settings tag', () => {
  // The body needs a picture, because picture mode falls back to the text tab for a body without
  // one, and the cases could then not be told apart.
  const withImage = 'look ![p](https://x.example/p.png)';
  // Each case gives the message's tags, the stored preferences and the tab expected in front. In
  // the second case the single tag "news" has no mode of its own, and the picture mode stored for
  // the selected tag "work" must not be borrowed, so the text tab wins.
  it.each<[string, string[], Record<string, unknown>, string]>([
    [
      'exactly one tag uses its own mode',
      ['news'],
      { news_reading_mode: '图片模式', selected_tag: 'work' },
      '图片',
    ],
    [
      'exactly one tag ignores the selected tag',
      ['news'],
      { work_reading_mode: '图片模式', selected_tag: 'work' },
      '原文',
    ],
    [
      'several tags use the selected tag',
      ['a', 'b'],
      { selected_tag: 'work', work_reading_mode: '图片模式' },
      '图片',
    ],
    [
      'several tags ignore their own',
      ['a', 'b'],
      { a_reading_mode: '图片模式', selected_tag: 'work' },
      '原文',
    ],
    ['no tag and no selected tag: "无Tag消息"', [], { 无Tag消息_reading_mode: '图片模式' }, '图片'],
    ['no stored mode is article mode', ['news'], {}, '原文'],
    ['a stored value of another kind counts as none', ['news'], { news_reading_mode: true }, '原文'],
  ])('%s', async (_, tags, prefs, expected) => {
    await open([record({ tags, description: withImage })], 0, services(prefs));
    expect(selectedTab()).toBe(expected);
  });

  it('"图片模式" for a body without pictures stays on "原文"', async () => {
    await open(
      [record({ tags: ['news'], description: 'no pictures' })],
      0,
      services({ news_reading_mode: '图片模式' }),
    );
    expect(selectedTab()).toBe('原文');
  });
});

describe('the "原文" tab', () => {
  it('shows the trimmed title once, bold, when the body has no picture', async () => {
    await open([record({ title: '  Plain  ', description: 'text only' })]);
    expect(screen.queryByTestId('detail-header')).toBeNull();
    // The search is limited to the text tab, since the app bar carries the title too. getByText
    // throws on a second match, so this also proves that the title stands there once.
    const page = within(screen.getByTestId('detail-original'));
    expect(page.getByText('Plain')).toHaveStyle({ fontSize: 20, fontWeight: '700' });
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Plain');
  });

  it('draws the title over the blurred, faded header picture when the body has one', async () => {
    await open([record({ title: 'Pictured', description: '![p](https://x.example/p.png)' })]);
    const header = within(screen.getByTestId('detail-header'));
    expect(header.getByText('Pictured')).toHaveStyle({ fontSize: 32 });
    expect(screen.getByTestId('detail-header-image')).toHaveStyle({ height: 120, opacity: 0.3 });
    // With a header picture the title belongs to the header, and a second copy in the body's own
    // title place would make this 2.
    expect(within(screen.getByTestId('detail-original')).getAllByText('Pictured')).toHaveLength(1);
  });

  // Empty and null differ: an empty summary still has its box, and just null leaves the box out.
  it.each<[string, string | null, boolean]>([
    ['an empty summary shows an empty box', '', true],
    ['a summary shows in the box', '要点', true],
    ['no summary shows no box', null, false],
  ])('%s', async (_, summary, boxed) => {
    await open([record({ summarizedText: summary })]);
    const box = screen.queryByTestId('detail-summary');
    expect(box !== null).toBe(boxed);
    if (box) expect(box).toHaveTextContent(summary ?? '');
  });

  it('renders the body: task boxes, raw HTML as plain text, a single line break as a space', async () => {
    await open([
      record({
        description:
          '<script>alert(1)</script>\n\n- [ ] open\n- [x] done\n\nline one\n  line *two\nends*  \nnext',
      }),
    ]);
    const page = within(screen.getByTestId('detail-original'));
    // The emphasis starts in the middle of a line, so the paragraph is split into separate runs.
    // Each run crosses a single line break, which must read as one space: "line one" and "line"
    // join to "line one line".
    expect(page.getByText('line one line')).toBeTruthy();
    expect(page.getByText('two ends')).toBeTruthy();
    expect(page.getByText('<script>alert(1)</script>')).toBeTruthy();
    // Each task item's box is its marker.
    expect(
      page.getAllByTestId('markdown-list-item').map((item) =>
        within(item)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      ['☐', 'open'],
      ['☑', 'done'],
    ]);
  });
});

describe('links in the body', () => {
  // The real fetch is kept by hand because the tests below assign global.fetch directly, and
  // restoreAllMocks undoes spies but not plain assignments.
  const realFetch = global.fetch;
  let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  beforeEach(() => {
    backHandlers = [];
    // Collects the back handlers instead of registering them, and takes each out again on remove,
    // so a test can call the one that is active.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backHandlers.push(handler);
      return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    global.fetch = realFetch;
  });

  it('opens an ordinary link outside the app and never a javascript: one', async () => {
    // The angle brackets let the Markdown address contain a space; it must be opened with the
    // space encoded as %20.
    const { s } = await open([
      record({ description: '[site](<https://example.com/a b>) and [evil](javascript:alert(1))' }),
    ]);
    fireEvent.press(screen.getByText('site'));
    fireEvent.press(screen.getByText('evil'));
    // Both presses have to be finished here. Otherwise the list could be compared before the
    // second link had been handled, and the test would prove nothing about it.
    await work.settled();
    expect(s.platform.openedLinks).toEqual(['https://example.com/a%20b']);
    expect(s.dialogs.current).toBeNull();
  });

  it.each<[string, () => void]>([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    [
      'the system back action',
      () => act(() => void backHandlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: 0 })),
    ],
  ])('asks before an action and sends nothing when closed by %s', async (_, close) => {
    const s = services({ user_data: JSON.stringify({ id: 9, nickname: 'n' }) });
    // Answers like a server, so that a request sent by mistake would show up as a recorded call
    // and not as a network error.
    const posts = jest.fn(async () => new Response('should not be sent'));
    global.fetch = posts;
    await open(
      [record({ description: '[一二三四五六七八九十十一](pwcallback://h.example/x?u={{{pw:user_id}}})' })],
      0,
      s,
    );
    fireEvent.press(screen.getByText('一二三四五六七八九十十一'));
    await waitFor(() => expect(screen.getByText('确认操作')).toBeTruthy());
    // The link's label has twelve characters and the question shows the first ten, so a long label
    // cannot stretch the dialog's text.
    expect(screen.getByText('您确定要执行[一二三四五六七八九十]操作吗？')).toBeTruthy();
    expect(screen.getByText('将发送至 h.example')).toBeTruthy();
    close();
    // Closing must have run its course before the checks below, as a request or a strip could
    // otherwise still follow.
    await work.settled();
    expect(screen.queryByText('确认操作')).toBeNull();
    expect(posts).not.toHaveBeenCalled();
    expect(s.strip.history).toEqual([]);
  });
});

describe('the bottom bar', () => {
  it('toggles read and star on screen and in the store', async () => {
    // The message starts read and unstarred, so one press on each button turns both flags true,
    // and opening it adds no write of its own.
    const { s } = await open([record({ id: 3, isUnread: false, isStarred: false })]);
    fireEvent.press(screen.getByLabelText(DetailStrings.toggleStar));
    fireEvent.press(screen.getByLabelText(DetailStrings.toggleRead));
    await waitFor(async () =>
      expect((await s.databaseHelper.getNotifications())[0]).toMatchObject({
        isStarred: true,
        isUnread: true,
      }),
    );
    expect(screen.getByTestId('detail-toggle-star')).toBeTruthy();
  });

  it('switches the image tab between grid and list and brings it to the front', async () => {
    // Five pictures are one more than a grid row holds, so the grid needs a second row.
    const five = [1, 2, 3, 4, 5].map((n) => `![${n}](https://x.example/${n}.png)`).join(' ');
    await open([record({ description: five })]);
    // The button is labelled with the view it switches to, so offering the list means that the
    // grid is showing.
    expect(screen.getByLabelText(DetailStrings.switchToListView)).toBeTruthy();

    fireEvent.press(screen.getByLabelText(DetailStrings.switchToListView));
    expect(selectedTab()).toBe('图片');
    expect(screen.getAllByTestId('image-item')).toHaveLength(5);

    fireEvent.press(screen.getByLabelText(DetailStrings.switchToGridView));
    expect(selectedTab()).toBe('图片');
    expect(screen.getAllByTestId('image-cell')).toHaveLength(5);
  });

  // The bounds are loose on purpose of layout: 50 list items, or 200 cells, which are 50 rows of
  // four. Both are far below 2,000, so drawing the whole body would fail either one.
  it('draws of a body of 2,000 pictures only the rows of the image tab near its window, in either view', async () => {
    const many = Array.from({ length: 2_000 }, (_, n) => `![${n}](https://x.example/${n}.png)`).join('\n');
    await open([record({ description: many })]);
    fireEvent.press(screen.getByLabelText(DetailStrings.switchToListView));
    const items = screen.getAllByTestId('image-item');
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThan(50);

    fireEvent.press(screen.getByLabelText(DetailStrings.switchToGridView));
    const cells = screen.getAllByTestId('image-cell');
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThan(200);
    expect(cells[0].props.accessibilityLabel).toBe(DetailStrings.pictureNumber(1));
  });

  // Each case gives the index opened, the button pressed and the index it should lead to, with
  // null where the list ends.
  it.each<[string, number, string, number | null]>([
    ['previous on the first record does nothing', 0, DetailStrings.previousMessage, null],
    ['next on the last record does nothing', 2, DetailStrings.nextMessage, null],
    ['previous from the middle opens the one before', 1, DetailStrings.previousMessage, 0],
    ['next from the middle opens the one after', 1, DetailStrings.nextMessage, 2],
  ])('%s', async (_, index, button, target) => {
    // The list runs from the highest id to the lowest. From index 1, which is id 20, previous
    // leads to id 30 and next to id 10.
    const list = [record({ id: 30 }), record({ id: 20 }), record({ id: 10 })];
    const { s, navigator } = await open(list, index);
    // Spied on after opening, so the wait below is met by the read that the press causes.
    const read = jest.spyOn(s.inbox, 'neighbours');
    fireEvent.press(screen.getByLabelText(button));
    // The neighbours are read in the inbox's list once it has been read; the move follows.
    await waitFor(() => expect(read).toHaveReturned());
    // Lets the promise callbacks behind the read run. Without this turn the two null cases could
    // pass before an unwanted move was recorded.
    await act(async () => undefined);
    const moves = navigator.records.filter((r) => r.action === 'replaceDetail');
    expect(moves).toEqual(
      target === null ? [] : [{ action: 'replaceDetail', args: { id: list[target].id, list: WHOLE_INBOX } }],
    );
  });
});

describe('hiding the bars while reading', () => {
  // Sends one scroll event. The content is 3000 high, so with the default window of 600 the
  // furthest offset is 2400.
  const scroll = (testID: string, y: number, viewport = 600) =>
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 400, height: viewport },
        contentSize: { width: 400, height: 3000 },
      },
    });

  it('hides the title and the bar on the first scroll down and shows them on the first scroll up', async () => {
    await open([record({ title: 'Long read' })]);
    scroll('detail-original', 0);
    // Moving from 0 to 40 is a scroll down, which takes the title away and leaves the app bar at
    // 56, 28 less than its full 84.
    scroll('detail-original', 40);
    expect(screen.queryByTestId('detail-title')).toBeNull();
    expect(screen.getByTestId('detail-app-bar')).toHaveStyle({ height: 56 });

    // One more step down changes nothing, while the step from 41 back to 39 is upward and, though
    // just 2 long, brings the title back.
    scroll('detail-original', 41);
    expect(screen.queryByTestId('detail-title')).toBeNull();
    scroll('detail-original', 39);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Long read');
    expect(screen.getByTestId('detail-app-bar')).toHaveStyle({ height: 84 });
  });

  it('the pull-back at the end when the page grows is not a scroll; the next scroll up is', async () => {
    await open([record()]);
    scroll('detail-original', 2300);
    scroll('detail-original', 2400);
    // The window grows by 28, the height the app bar gave up, so the furthest offset drops from
    // 2400 to 3000 - 628 = 2372. The offset falls without the reader scrolling, and taking that
    // for a scroll up would show the bars again.
    scroll('detail-original', 2372, 628);
    expect(screen.queryByTestId('detail-title')).toBeNull();
    // The window keeps its height this time, so the move from 2372 to 2300 is the reader's own.
    scroll('detail-original', 2300, 628);
    expect(screen.getByTestId('detail-title')).toBeTruthy();
  });

  it('the first scroll up after the page grew shows the bars', async () => {
    await open([record()]);
    scroll('detail-original', 300);
    // The window grows in this event too, but 250 is far from the end at 2372, so the growth
    // cannot explain the smaller offset and it counts as a scroll up.
    scroll('detail-original', 250, 628);
    expect(screen.getByTestId('detail-title')).toBeTruthy();
  });

  it('scrolling the image tab changes nothing', async () => {
    await open([record({ description: '![a](https://x.example/a.png)' })]);
    // Switching the view also brings the image tab to the front, so its list is there to be
    // scrolled.
    fireEvent.press(screen.getByLabelText(DetailStrings.switchToListView));
    scroll('detail-images', 0);
    scroll('detail-images', 300);
    expect(screen.getByTestId('detail-title')).toBeTruthy();
  });
});

describe('copy and share', () => {
  const message = record({
    title: '  服务器告警  ',
    description: '磁盘 **90%**，见 [面板](https://example.com/d)',
  });
  // The expected text has the title trimmed, a blank line, then the body without its bold marks
  // and with the link's address in brackets after its words.
  const plain = '服务器告警\n\n磁盘 90%，见 面板 (https://example.com/d)';

  it('"复制" puts the title and the body as plain text on the clipboard', async () => {
    const { s } = await open([message]);
    fireEvent.press(screen.getByTestId('detail-copy'));
    await waitFor(() => expect(s.strip.last?.text).toBe(DetailStrings.copied));
    // Comparing the whole list also shows that the text was put there just once.
    expect(s.platform.clipboardTexts).toEqual([plain]);
  });

  // A strip is due for "copied" alone, where the text went to the clipboard instead of a share
  // sheet. A share that was completed or dismissed stays silent.
  it.each<['shared' | 'dismissed' | 'copied', string]>([
    ['shared', 'no strip'],
    ['dismissed', 'no strip'],
    ['copied', DetailStrings.copied],
  ])('"分享" hands the same text over; a share that ends %s shows %s', async (outcome, strip) => {
    const s = services();
    s.platform.shareOutcome = outcome;
    await open([message], 0, s);
    fireEvent.press(screen.getByTestId('detail-share'));
    // The two silent outcomes offer no strip to wait for, so the test waits for the sharing itself
    // to end.
    await work.settled();
    expect(s.platform.sharedTexts).toEqual([{ title: '服务器告警', text: plain }]);
    expect(s.strip.last?.text ?? 'no strip').toBe(strip);
  });

  it('a message without a body hands over its title alone', async () => {
    const { s } = await open([record({ title: 'only a title', description: '' })]);
    fireEvent.press(screen.getByTestId('detail-copy'));
    // The blank line between title and body must go as well when there is no body.
    await waitFor(() => expect(s.platform.clipboardTexts).toEqual(['only a title']));
  });

  it('a share sheet that fails says nothing and is logged', async () => {
    const s = services();
    // The rejected promise is caught inside the sharing, which logs it under its own label and
    // gets no outcome; without "copied" there is no strip.
    s.platform.share.shareText = async () => {
      throw new Error('no activity to handle the intent');
    };
    const warn = jest.spyOn(log, 'warn');
    await open([message], 0, s);
    fireEvent.press(screen.getByTestId('detail-share'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('detail.share', expect.any(Error)));
    expect(s.strip.last).toBeNull();
    warn.mockRestore();
  });
});

describe('opened from a search', () => {
  // The query is in capitals to show that case is ignored, while each mark keeps the spelling of
  // the message: "Deploy" from the title first, then "deploy" from the body.
  it.each<[string, string, string[]]>([
    ['marks the matches in the title and the body', 'DEPLOY', ['Deploy', 'deploy']],
    ['marks nothing when not opened from a search', '', []],
  ])('%s', async (_name, query, marked) => {
    const message = record({ title: 'Deploy report', description: 'The deploy **passed**.' });
    const s = services();
    await s.databaseHelper.insertOrUpdateNotifications([message]);
    // Rendered here and not through open(), which passes the whole inbox without a query.
    renderPage(
      <NotificationDetailPage
        arg={{ notification: message, list: { ...WHOLE_INBOX, query } }}
        routeKey="detail-1"
      />,
      s,
    );
    await work.settled();
    const original = within(screen.getByTestId('detail-original'));
    // queryAll gives an empty list when nothing is marked, where getAll would throw and fail the
    // second case.
    expect(original.queryAllByTestId('search-match').map((node) => node.props.children)).toEqual(marked);
  });
});
