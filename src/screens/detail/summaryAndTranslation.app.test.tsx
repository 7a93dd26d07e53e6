/*
 * Renders the detail page against the emulator and checks what a user sees while a summary or
 * translation streams, fails, is stopped or is absent. Tests queue a scripted answer or a fault
 * first, then press a button, because the request takes whatever is queued when it arrives. The
 * three flags from busy serve as the common measure of a run's start and end. Since rendering
 * follows the stream asynchronously, changes are awaited with waitFor and not read straight after
 * a press.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { WHOLE_INBOX } from '../../inbox/choices';
import { NotificationItem } from '../../data/NotificationItem';
import { DetailStrings, SummaryStrings } from '../../strings';
import { nodeStreamingFetch } from '../../testing/nodeStreamingFetch';
import { renderPage } from '../../testing/renderPage';
import { createTestServices, type TestServices } from '../../testing/testServices';
import { NotificationDetailPage } from './NotificationDetailPage';
import { CHAT_PATH, scriptedAnswer } from './testing/assistantFixture';
import { suiteEmulator } from '../../testing/suiteEmulator';

const emulator = suiteEmulator({ echoPort: null, seedDemo: false, llmUpstream: null });

const record = new NotificationItem({
  id: 7,
  title: '周报',
  description: '本周完成了发布流程的迁移。',
  date: '2024-05-01T08:00:00',
  tags: [],
  isUnread: false,
  isStarred: false,
});

/**
 * Signs in before rendering, as a chat request needs a token, and stores the record so that the
 * finished run has a row to write to.
 */
async function openSignedIn(): Promise<TestServices> {
  const services = createTestServices({ baseUrl: emulator.url, fetch: nodeStreamingFetch });
  await services.apiService.fetchToken(emulator.createUser().sendkey);
  await services.databaseHelper.insertOrUpdateNotifications([record]);
  renderPage(
    <NotificationDetailPage arg={{ notification: record, list: WHOLE_INBOX }} routeKey="d" />,
    services,
  );
  return services;
}

const button = (testID: string) => screen.getByTestId(testID);
const disabled = (testID: string) => Boolean(button(testID).props.accessibilityState?.disabled);
/**
 * Progress bar shown, translate disabled, summarize disabled: comparing all three at once catches
 * a state where one of them lags behind or stays set.
 */
const busy = () => [
  screen.queryByTestId('detail-progress') !== null,
  disabled('detail-translate'),
  disabled('detail-summarize'),
];

// The translation arrives with Markdown asterisks but is looked up without them, so the row also
// shows that the text is rendered and not printed raw.
describe.each([
  ['总结', 'detail-summarize', 'detail-summary', ['一段', '总结', '文字'], '一段总结文字'],
  ['翻译', 'detail-translate', 'detail-translation', ['A weekly ', '**report**'], 'A weekly report'],
])('"%s"', (_name, buttonID, shownIn, pieces, shownText) => {
  it('shows the progress bar and disables both buttons while the answer streams, then shows it', async () => {
    await openSignedIn();
    // The 60 ms between pieces keep the run going long enough for waitFor to catch the busy state.
    emulator.faults.add(scriptedAnswer(pieces, { delayMs: 60 }));
    expect(busy()).toEqual([false, false, false]);

    fireEvent.press(button(buttonID));
    await waitFor(() => expect(busy()).toEqual([true, true, true]));
    await waitFor(() => expect(busy()).toEqual([false, false, false]));
    expect(within(screen.getByTestId(shownIn)).getByText(shownText)).toBeTruthy();
  });
});

it('a failing stream ends the busy state and shows the message', async () => {
  const services = await openSignedIn();
  emulator.faults.add({ path: CHAT_PATH, kind: 'respond', status: 502, times: 1 });
  fireEvent.press(button('detail-summarize'));
  await waitFor(() => expect(screen.getByText(SummaryStrings.summaryFailed)).toBeTruthy());
  expect(busy()).toEqual([false, false, false]);
  // The whole history is compared, so a second message for the same failure would fail the test.
  expect(services.strip.history).toEqual([SummaryStrings.summaryFailed]);
});

describe.each([
  ['总结', 'detail-summarize', 'detail-summary', 'detail-stop-summary'],
  ['翻译', 'detail-translate', 'detail-translation', 'detail-stop-translation'],
])('"停止" beside a streaming "%s"', (_name, buttonID, shownIn, stopID) => {
  it('shows while the answer streams, ends it without a message, and goes', async () => {
    const services = await openSignedIn();
    // An endless answer never finishes by itself, so the end of the busy state below can come from
    // the press alone.
    emulator.faults.add(scriptedAnswer(['半句'], { endless: true }));
    expect(screen.queryByText(SummaryStrings.stop)).toBeNull();

    fireEvent.press(button(buttonID));
    await waitFor(() => expect(within(screen.getByTestId(shownIn)).getByText('半句')).toBeTruthy());
    expect(within(screen.getByTestId(stopID)).getByText(SummaryStrings.stop)).toBeTruthy();
    fireEvent.press(screen.getByTestId(stopID));

    await waitFor(() => expect(busy()).toEqual([false, false, false]));
    expect(screen.queryByText(SummaryStrings.stop)).toBeNull();
    // The emulator notices the closed connection later than the screen changes, hence the wait;
    // findLast takes the newest chat request, whatever earlier tests left in the log.
    await waitFor(() =>
      expect(emulator.requests().findLast((r) => r.path === CHAT_PATH)?.closedEarly).toBe(true),
    );
    expect(services.strip.history).toEqual([]);
  });
});

describe('the "翻译" tab without a translation', () => {
  // Gives the hint's text, or null when the element is not on screen, so one comparison covers
  // both cases.
  const hint = () => screen.queryByTestId('detail-translation-empty')?.props.children ?? null;
  const toTranslationTab = async () => {
    const tab = screen.getAllByRole('tab').find((t) => t.props.accessibilityLabel === '翻译');
    fireEvent.press(tab!);
    await waitFor(() => expect(screen.getByTestId('detail-translation')).toBeTruthy());
  };

  // The last column is the expected hint; null means that the stored translation must stand in its
  // place.
  it.each([
    ['a body and no translation', {}, DetailStrings.noTranslationYet],
    ['no body at all', { description: '' }, DetailStrings.nothingToTranslate],
    ['a stored translation', { translatedText: 'A weekly report' }, null],
  ])('with %s, the tab shows the hint %p', async (_case, fields, said) => {
    const services = createTestServices({ baseUrl: emulator.url, fetch: nodeStreamingFetch });
    // The fields are spread last so that they replace those of the shared record. Nobody signs in
    // here, since no answer is requested.
    const shown = new NotificationItem({ ...record, ...fields });
    renderPage(
      <NotificationDetailPage arg={{ notification: shown, list: WHOLE_INBOX }} routeKey="d" />,
      services,
    );
    await toTranslationTab();
    expect(hint()).toBe(said);
    if (said === null) {
      expect(within(screen.getByTestId('detail-translation')).getByText('A weekly report')).toBeTruthy();
    }
  });

  it('gives way while a translation streams, and comes back when it is stopped before its first piece', async () => {
    await openSignedIn();
    // With no pieces the run stays active while its text is still empty, the one moment when the
    // hint must be held back by the running state and not by a text.
    emulator.faults.add(scriptedAnswer([], { endless: true }));
    await toTranslationTab();
    expect(hint()).toBe(DetailStrings.noTranslationYet);
    fireEvent.press(button('detail-translate'));
    await waitFor(() => expect(screen.getByTestId('detail-stop-translation')).toBeTruthy());
    expect(hint()).toBeNull();
    fireEvent.press(screen.getByTestId('detail-stop-translation'));
    // The stopped run left no visible text, so the hint is due again as soon as the run no longer
    // counts as running.
    await waitFor(() => expect(hint()).toBe(DetailStrings.noTranslationYet));
  });
});
