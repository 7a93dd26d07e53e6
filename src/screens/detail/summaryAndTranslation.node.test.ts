/*
 * Drives NotificationDetailPageState without rendering it, against the emulator's chat endpoint
 * and an in-memory store, and checks what summary and translation runs show, send and store. A
 * test makes a fixture with its own user and stored record, queues answers or faults in the order
 * the requests will come, opens the page state and waits for a text or row to reach a value.
 * Before checking that nothing was sent, it awaits ready, tabHandled or the run itself, because an
 * absence proves nothing while work is pending.
 */
import { type FaultRule, type UserRow } from '../../../emulator';
import { localAnswer } from '../../../emulator/chat';
import { DATABASE_NAME } from '../../data/DatabaseHelper';
import { WHOLE_INBOX } from '../../inbox/choices';
import { NotificationItem } from '../../data/NotificationItem';
import { RecordingNavigator } from '../../navigation/RecordingNavigator';
import { MemoryBackend } from '../../prefs/Preferences';
import { SummaryStrings } from '../../strings';
import { createTestServices, type TestServices } from '../../testing/testServices';
import { NotificationDetailPageState } from './NotificationDetailPageState';
import { CHAT_PATH, chatRequestsOf, promptsSentBy, scriptedAnswer } from './testing/assistantFixture';
import { suiteEmulator } from '../../testing/suiteEmulator';
import { until } from '../../testing/until';

/**
 * Both prompts are spelled out again here instead of being taken from assistantPrompts, so that a
 * change of wording there fails a test.
 */
const SUMMARY_PROMPT = (body: string) =>
  '请对输入内容进行要点提取，生成20~30字的总结。<待总结内容>' +
  body +
  '</待总结内容>，总结并输出结果，不要输出任何其他内容：';
const TRANSLATION_PROMPT = (body: string) =>
  '你是世界一流的翻译专家。正在进行中文和外文的互译工作。如果待翻译内容（绝大部分内容）是中文，则翻译为英文；如果待翻译内容是外文，则翻译为中文。<待翻译内容>' +
  body +
  '</待翻译内容>，翻译并输出结果，不要输出任何其他内容：';

/**
 * Positions of the tabs in the page's tab controller.
 */
const ORIGINAL = 0;
const TRANSLATION = 1;
const IMAGES = 2;

const emulator = suiteEmulator({ echoPort: null, seedDemo: false, llmUpstream: null });

/**
 * What a test works with: open makes a page state on the given record, by default the fixture's
 * own, and stored reads the row afresh at every call.
 */
interface Fixture {
  services: TestServices;
  user: UserRow;
  record: NotificationItem;
  open(record?: NotificationItem): NotificationDetailPageState;
  stored(): Promise<NotificationItem>;
}

/**
 * Counts up across fixtures, so that no two of them share a record id.
 */
let nextId = 1000;

/** A signed-in user of its own with one stored message, and screens opened on it. */
async function fixture(
  prefs: Record<string, string> = {},
  fields: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {},
): Promise<Fixture> {
  const backend = new MemoryBackend();
  // Values go in as JSON text and before the services are created, so the preferences hold them
  // from the start.
  for (const [key, value] of Object.entries(prefs)) backend.data.set(key, JSON.stringify(value));
  const services = createTestServices({ baseUrl: emulator.url, prefs: backend });
  const user = emulator.createUser();
  // Checked here because a failed sign-in would otherwise show up later as a failing run, far from
  // its cause.
  expect((await services.apiService.fetchToken(user.sendkey)).ok).toBe(true);
  const record = new NotificationItem({
    id: nextId++,
    title: '构建通知',
    description: '主干构建已完成，全部 **128** 项测试通过，耗时四分十二秒，产物已上传。',
    date: '2024-05-01T08:00:00',
    tags: ['ci'],
    isUnread: true,
    isStarred: false,
    ...fields,
  });
  await services.databaseHelper.insertOrUpdateNotifications([record]);
  return {
    services,
    user,
    record,
    open(shown = record) {
      const state = new NotificationDetailPageState(
        { notification: shown, list: WHOLE_INBOX },
        {
          databaseHelper: services.databaseHelper,
          inbox: services.inbox,
          apiService: services.apiService,
          preferences: services.preferences,
          navigator: new RecordingNavigator(),
          strip: services.strip,
        },
      );
      // Opening starts the page's own work at once. A caller can subscribe only after this, so its
      // listener hears just the changes made after start has returned.
      state.start();
      return state;
    },
    async stored() {
      const found = (await services.databaseHelper.getNotifications()).find((r) => r.id === record.id);
      // A missing row is an error of its own and must not pass for a row without a summary.
      if (!found) throw new Error('the record is not in the store');
      return found;
    },
  };
}

/** The stored row once `check` holds for it: the one store write comes after the busy state ends. */
async function storedWhen(f: Fixture, check: (row: NotificationItem) => boolean): Promise<NotificationItem> {
  await until(async () => check(await f.stored()), 'the store write');
  return f.stored();
}

/** Waits for the run to end and its store write to land. */
async function finished(
  f: Fixture,
  state: NotificationDetailPageState,
  field: 'summarizedText' | 'translatedText',
) {
  const shown = field === 'summarizedText' ? '_summarizedText' : '_translatedText';
  // An automatic run first waits for the settings, when nothing is loading yet, so the null check
  // keeps this from passing too early. A record that already has a text meets that check at once;
  // its test has to start the run before calling this.
  await until(() => state[shown] !== null && !state._isLoading);
  // Compares with the record on screen, so the row counts as written once it holds the same text
  // as that record.
  return storedWhen(f, (row) => row[field] === state.notification[field]);
}

describe('automatic summary', () => {
  it('starts on opening, brings "原文" back over the image tab, and fills an empty box piece by piece', async () => {
    // Per-tag keys begin with the record's only tag, here ci.
    const f = await fixture(
      { ci_summarize: '阅读时总结', ci_reading_mode: '图片模式' },
      {
        description:
          '---\ntags: [ci]\n---\n![图](https://x.example/p.png)\n\n主干构建已完成，全部测试通过，耗时四分十二秒。',
      },
    );
    const tabs: number[] = [];
    const shown: (string | null)[] = [];
    const state = f.open();
    state._tabController.subscribe(() => tabs.push(state._tabController.index));
    state.subscribe(() => shown.push(state._summarizedText));

    const stored = await finished(f, state, 'summarizedText');

    // The front-matter block is left out of the prompt, while the picture's Markdown stays in.
    const body = '![图](https://x.example/p.png)\n\n主干构建已完成，全部测试通过，耗时四分十二秒。';
    expect(promptsSentBy(emulator, f.user)).toEqual([SUMMARY_PROMPT(body)]);
    // The emulator derives its unscripted answer from the prompt, so the expected text can be
    // computed in the same way.
    const answer = localAnswer(SUMMARY_PROMPT(body));
    // The reading mode first selects the image tab, then the summary brings the original back;
    // both moves come after open has returned, or the listener would have missed the first.
    expect(tabs).toEqual([IMAGES, ORIGINAL]);
    // The box shows at once, empty, then grows one piece per update.
    const growing = shown.filter((text, i) => text !== shown[i - 1]);
    // Repeats are filtered out above because other changes notify too: '', '', 'a', 'ab' would
    // become '', 'a', 'ab'. The first entry being empty shows that the box opens before any piece
    // arrives.
    expect(growing[0]).toBe('');
    expect(growing.length).toBeGreaterThan(3);
    growing.forEach((text, i) => i > 0 && expect(text!.startsWith(growing[i - 1]!)).toBe(true));
    expect(state._summarizedText).toBe(answer);
    expect(stored.summarizedText).toBe(answer);
    // The record began unread; opening it marked it as read, and the summary's write did not undo
    // that.
    expect(stored.isUnread).toBe(false);
  });

  it('reopened, shows the stored summary and sends no request', async () => {
    const f = await fixture({ ci_summarize: '阅读时总结' });
    await finished(f, f.open(), 'summarizedText');
    // Opened from the stored row, as the fixture's own record still has no summary and would start
    // another run.
    const again = f.open(await f.stored());
    await again.ready;
    expect(promptsSentBy(emulator, f.user)).toHaveLength(1);
    expect(again._summarizedText).toBe((await f.stored()).summarizedText);
    expect(again._isLoading).toBe(false);
  });

  // A stored empty summary counts as a summary; null is what lets a run start. In the last row two
  // tags make the selected tag, ops, decide, and since no setting is stored for ops, the one for
  // ci has no effect.
  it.each([
    ['a stored summary', { ci_summarize: '阅读时总结' }, { summarizedText: '已有的总结' }],
    ['a stored empty summary', { ci_summarize: '阅读时总结' }, { summarizedText: '' }],
    ['manual summary', { ci_summarize: '手动总结' }, {}],
    ['no setting stored', {}, {}],
    [
      'another tag selected for a message with two tags',
      { ci_summarize: '阅读时总结', selected_tag: 'ops' },
      { tags: ['ci', 'ops'] },
    ],
  ])('does not start with %s', async (_name, prefs, fields) => {
    const f = await fixture(prefs, fields);
    const state = f.open();
    // Ready: the opening has decided on the summary, and a run it started would be loading now.
    await state.ready;
    expect(state._isLoading).toBe(false);
    expect(promptsSentBy(emulator, f.user)).toEqual([]);
  });
});

describe('automatic translation', () => {
  it('"划入时翻译" starts on the first arrival at the tab and not on later ones', async () => {
    const f = await fixture({ ci_translate: '划入时翻译' });
    const state = f.open();
    state._tabController.animateTo(TRANSLATION);
    const stored = await finished(f, state, 'translatedText');
    const prompt = TRANSLATION_PROMPT(f.record.description);
    expect(stored.translatedText).toBe(localAnswer(prompt));

    state._tabController.animateTo(ORIGINAL);
    state._tabController.animateTo(TRANSLATION);
    // Waits until the second arrival has been dealt with; checked earlier, a run it wrongly
    // started might not show yet.
    await state.tabHandled;
    expect(state._isLoading).toBe(false);
    expect(promptsSentBy(emulator, f.user)).toEqual([prompt]);
  });

  it('"手动翻译" leaves the tab empty until "翻译" is pressed', async () => {
    const f = await fixture({ ci_translate: '手动翻译' });
    const state = f.open();
    state._tabController.animateTo(TRANSLATION);
    await state.tabHandled;
    expect(state._isLoading).toBe(false);
    expect(state._translatedText).toBeNull();
    expect(promptsSentBy(emulator, f.user)).toEqual([]);
  });
});

describe('the two buttons', () => {
  it('"翻译" from "原文" selects the tab and runs once, also with "划入时翻译"', async () => {
    const f = await fixture({ ci_translate: '划入时翻译' });
    const state = f.open();
    await state.ready;
    // Not awaited, since the next two lines check what the call changes before its first wait: the
    // selected tab and the busy state. Arriving at the tab could start a run as well, and the
    // request count at the end shows that the two make one.
    void state._translateNotification();
    expect(state._tabController.index).toBe(TRANSLATION);
    expect(state._isLoading).toBe(true);
    await finished(f, state, 'translatedText');
    expect(promptsSentBy(emulator, f.user)).toHaveLength(1);
  });

  it('"总结" from the image tab selects "原文"', async () => {
    const f = await fixture();
    const state = f.open();
    state._tabController.animateTo(IMAGES);
    void state._summarizeNotification();
    expect(state._tabController.index).toBe(ORIGINAL);
    await finished(f, state, 'summarizedText');
  });

  it('"总结" pressed while the automatic summary waits for the settings makes one summary, not two interleaved', async () => {
    const f = await fixture({ ci_summarize: '阅读时总结' });
    emulator.faults.add(scriptedAnswer(['一', '次'], { delayMs: 20 }));
    const state = f.open();
    // Called right after open, before the automatic summary has its settings. Two runs appending
    // to the same text would give something other than the scripted answer, and two requests.
    void state._summarizeNotification();
    const stored = await finished(f, state, 'summarizedText');
    expect(stored.summarizedText).toBe('一次');
    expect(promptsSentBy(emulator, f.user)).toHaveLength(1);
  });

  it('a run by hand starts afresh over an earlier result and overwrites it in the store', async () => {
    const f = await fixture({}, { summarizedText: '旧的总结' });
    const state = f.open();
    emulator.faults.add(scriptedAnswer(['新的', '总结'], { delayMs: 20 }));
    void state._summarizeNotification();
    // The old text is cleared within the call itself, not when the first piece arrives.
    expect(state._summarizedText).toBe('');
    const stored = await finished(f, state, 'summarizedText');
    expect(stored.summarizedText).toBe('新的总结');
  });

  it('do nothing for a body that is only a front-matter block', async () => {
    const f = await fixture({}, { description: '---\ntags: [ci]\n---\n' });
    const state = f.open();
    let updates = 0;
    state.subscribe(() => updates++);
    await state._summarizeNotification();
    await state._translateNotification();
    // No update at all and both texts still null: an empty body is turned down before the box
    // opens, which would have set an empty string.
    expect([updates, state._isLoading, state._summarizedText, state._translatedText]).toEqual([
      0,
      false,
      null,
      null,
    ]);
    expect(promptsSentBy(emulator, f.user)).toEqual([]);
  });
});

describe('the store write', () => {
  it('keeps the star toggled and the read state changed while the summary streams', async () => {
    const f = await fixture({ ci_summarize: '阅读时总结' });
    emulator.faults.add(scriptedAnswer(['星标', '保留', '测试'], { delayMs: 20 }));
    const state = f.open();
    let toggled = false;
    state.subscribe(() => {
      // Null and the empty string are both passed over, so the star is toggled at the first piece.
      // The flag is set before the call because toggling may notify this same listener again.
      if (toggled || !state._summarizedText) return;
      toggled = true;
      void state._toggleStarStatus();
    });
    // The finished summary has to be written together with the star and read state of that moment;
    // a copy of the record from the run's start would bring back the old values.
    const stored = await finished(f, state, 'summarizedText');
    expect([stored.summarizedText, stored.isStarred, stored.isUnread]).toEqual(['星标保留测试', true, false]);
  });

  it('carries both texts when a summary and a translation stream at the same time', async () => {
    const f = await fixture();
    const state = f.open();
    // Queued in the order of the two calls below: the first answer goes to the summary, the second
    // to the translation. Whichever ends last must not write its record without the other's text.
    emulator.faults.add(scriptedAnswer(['总', '结'], { delayMs: 15 }));
    emulator.faults.add(scriptedAnswer(['trans', 'lation', ' here'], { delayMs: 10 }));
    void state._summarizeNotification();
    void state._translateNotification();
    await until(() => state._summarizedText === '总结' && state._translatedText === 'translation here');
    const row = await storedWhen(f, (r) => r.summarizedText !== null && r.translatedText !== null);
    expect([row.summarizedText, row.translatedText]).toEqual(['总结', 'translation here']);
  });
});

describe('a failing stream', () => {
  // The third entry is the text expected to remain on screen: empty where the run failed before
  // its first piece. A null fault stands for the signed-out case, which is set up inside the test.
  const cases: [string, FaultRule | null, string][] = [
    ['an error status', { path: CHAT_PATH, kind: 'respond', status: 500, times: 1 }, ''],
    [
      'a malformed chunk after two pieces',
      scriptedAnswer(['部分', '文字'], { brokenAfter: true }),
      '部分文字',
    ],
    ['a dropped connection', { path: CHAT_PATH, kind: 'drop', times: 1 }, ''],
    ['a signed-out client', null, ''],
  ];

  it.each(cases)(
    'with %s ends the busy state, keeps the text on screen, stores nothing and says so',
    async (_name, fault, partial) => {
      // The stored summary starts as null, so any text found in the row afterwards must have come
      // from the failed run.
      const f = await fixture({}, { summarizedText: null });
      if (fault) emulator.faults.add(fault);
      else {
        await f.services.apiService.logout();
        // The sign-out closes the account's store (here in memory, so it goes); the screen's own handling of a
        // signed-out client is what is under test, so it gets a store holding its record again.
        await f.services.databaseHelper.switchTo(DATABASE_NAME);
        await f.services.databaseHelper.insertOrUpdateNotifications([f.record]);
      }
      const state = f.open();
      await state._summarizeNotification();

      expect(state._isLoading).toBe(false);
      expect(state._summarizedText).toBe(partial);
      expect(f.services.strip.history).toEqual([SummaryStrings.summaryFailed]);
      // A later write of the record (the star) must not store the broken text as a finished summary.
      await state._toggleStarStatus();
      const stored = await f.stored();
      expect([stored.summarizedText, stored.isStarred]).toEqual([null, true]);
    },
  );

  it.each([
    ['the star toggled during the run', false],
    ['the star toggled, then the screen closed', true],
  ])(
    'leaves no part of its text in the store after %s wrote the record',
    async (_name, closeBeforeFailing) => {
      const f = await fixture({}, { summarizedText: null });
      emulator.faults.add(scriptedAnswer(['部分', '文字'], { delayMs: 20, brokenAfter: true }));
      const state = f.open();
      let toggled = false;
      state.subscribe(() => {
        // Matches the first piece exactly, so the star is written while the summary is still half
        // done and carries that half into the row.
        if (toggled || state._summarizedText !== '部分') return;
        toggled = true;
        // Closes after the star's write has settled; the unfinished text then has to be taken out
        // of the row by a page that is already closed.
        void state._toggleStarStatus().then(() => closeBeforeFailing && state.dispose());
      });
      await state._summarizeNotification();

      const stored = await f.stored();
      expect([stored.summarizedText, stored.isStarred]).toEqual([null, true]);
    },
  );

  it('keeps a summary the store already held when the record on screen had none', async () => {
    const f = await fixture({}, { summarizedText: '首次访问的总结', isUnread: false });
    emulator.faults.add(scriptedAnswer(['半'], { brokenAfter: true }));
    // Screen and store differ on purpose: writing back the screen's record as it was would put
    // null over the stored summary.
    const state = f.open(f.record.copyWith({ summarizedText: null }));
    await state._summarizeNotification();
    expect((await f.stored()).summarizedText).toBe('首次访问的总结');
  });

  it('of a translation keeps the earlier stored translation and says the translation failed', async () => {
    const f = await fixture({}, { translatedText: '先前的译文' });
    emulator.faults.add(scriptedAnswer(['半'], { brokenAfter: true }));
    const state = f.open();
    await state._translateNotification();
    // The broken text stays on screen, while the record behind it still holds the earlier
    // translation; later writes take their text from that record.
    expect([state._isLoading, state._translatedText, state.notification.translatedText]).toEqual([
      false,
      '半',
      '先前的译文',
    ]);
    expect(f.services.strip.history).toEqual([SummaryStrings.translationFailed]);
    expect((await f.stored()).translatedText).toBe('先前的译文');
  });
});

describe('a screen closed while its run streams', () => {
  it('ends its endless stream and the connection; no part of its text stays stored, and the screen is left alone', async () => {
    const f = await fixture();
    emulator.faults.add(scriptedAnswer(['关闭', '之前'], { endless: true }));
    const state = f.open();
    void state._summarizeNotification();
    await until(() => state._summarizedText === '关闭之前');
    // The star written now carries the unfinished summary into the store.
    await state._toggleStarStatus();
    expect((await f.stored()).summarizedText).toBe('关闭之前');
    // Subscribed before the close, so that a notification sent during or after dispose would be
    // counted.
    let updatesAfterClose = 0;
    state.subscribe(() => updatesAfterClose++);
    state.dispose();

    await until(() => chatRequestsOf(emulator, f.user)[0].closedEarly);
    // The row goes from the unfinished text back to null, but the star set in between has to
    // survive that correction.
    const stored = await storedWhen(f, (row) => row.summarizedText === null);
    expect([stored.summarizedText, stored.isStarred]).toEqual([null, true]);
    expect(updatesAfterClose).toBe(0);
    expect(f.services.strip.history).toEqual([]);
  });

  it('left one after another with their answers streaming, hold no connection', async () => {
    const f = await fixture();
    for (let i = 0; i < 6; i++) {
      emulator.faults.add(scriptedAnswer(['未完'], { endless: true }));
      const state = f.open();
      void state._translateNotification();
      // Waiting for the piece makes sure the stream is really open before its screen closes;
      // otherwise there might be no connection to end.
      await until(() => state._translatedText === '未完');
      state.dispose();
    }
    await until(() => chatRequestsOf(emulator, f.user).filter((r) => r.closedEarly).length === 6);
    expect((await f.stored()).translatedText).toBeNull();
  });

  it('that then fails stores nothing and shows no message', async () => {
    const f = await fixture();
    emulator.faults.add(scriptedAnswer(['一', '二'], { delayMs: 20, brokenAfter: true }));
    const state = f.open();
    // The promise is kept so that the test can wait for the run to settle after the close; a late
    // message or write would have happened by then.
    const run = state._summarizeNotification();
    state.dispose();
    await run;
    expect(f.services.strip.history).toEqual([]);
    expect((await f.stored()).summarizedText).toBeNull();
  });

  it('does not start an automatic summary once closed', async () => {
    const f = await fixture({ ci_summarize: '阅读时总结' });
    const state = f.open();
    // Closed while the opening is still waiting, so the decision on the summary is reached with
    // the page already gone.
    state.dispose();
    await state.ready;
    expect(state._isLoading).toBe(false);
    expect(promptsSentBy(emulator, f.user)).toEqual([]);
  });
});

describe('"停止"', () => {
  it.each<['summary' | 'translation', 'summarizedText' | 'translatedText']>([
    ['summary', 'summarizedText'],
    ['translation', 'translatedText'],
  ])(
    'ends the streaming %s and its connection, keeps the earlier text stored and says nothing',
    async (kind, field) => {
      const f = await fixture({}, { [field]: '旧的' });
      emulator.faults.add(scriptedAnswer(['新的'], { endless: true }));
      const state = f.open();
      // A function and not a value, because the text has to be read again at every poll.
      const shown = () => (kind === 'summary' ? state._summarizedText : state._translatedText);
      void (kind === 'summary' ? state._summarizeNotification() : state._translateNotification());
      await until(() => shown() === '新的');
      // Puts the unfinished text into the row, so that stopping has something to restore and not
      // merely to leave alone.
      await state._toggleStarStatus();
      expect(state.assistant.isRunning(kind)).toBe(true);

      state.assistant.stop(kind);
      // Read with no wait after stop: the running state, the busy state and the record's earlier
      // text are all settled within that call. The row follows later and is waited for below.
      expect([state.assistant.isRunning(kind), state._isLoading, state.notification[field]]).toEqual([
        false,
        false,
        '旧的',
      ]);
      // What had arrived stays on screen, although the record and the row return to the earlier
      // text.
      expect(shown()).toBe('新的');
      await until(() => chatRequestsOf(emulator, f.user)[0].closedEarly);
      const stored = await storedWhen(f, (row) => row[field] === '旧的');
      expect([stored[field], stored.isStarred]).toEqual(['旧的', true]);
      expect(f.services.strip.history).toEqual([]);

      // A later run is not held back by the stopped one.
      emulator.faults.add(scriptedAnswer(['再来']));
      await (kind === 'summary' ? state._summarizeNotification() : state._translateNotification());
      expect((await f.stored())[field]).toBe('再来');
    },
  );
});

describe('a run by hand while one of its kind streams', () => {
  // When the second run fails, the row must end as null and not as the first run's piece, since
  // neither run finished.
  it.each<[string, FaultRule, string | null, string[]]>([
    ['finishes', scriptedAnswer(['第二', '次']), '第二次', []],
    ['fails', scriptedAnswer(['第二'], { brokenAfter: true }), null, [SummaryStrings.summaryFailed]],
  ])(
    'ends the first stream and starts afresh; when it %s, only a finished text is stored',
    async (_name, second, stored, strips) => {
      const f = await fixture();
      emulator.faults.add(scriptedAnswer(['第一'], { endless: true }));
      // The first request takes the endless answer and the second takes this one, so the order of
      // these two lines matters.
      emulator.faults.add(second);
      const state = f.open();
      void state._summarizeNotification();
      await until(() => state._summarizedText === '第一');
      // The first run's text reaches the store with the star.
      await state._toggleStarStatus();

      const again = state._summarizeNotification();
      // Empty at once, although the first run had already shown a piece; text from the ended
      // stream must not reach the new one.
      expect(state._summarizedText).toBe('');
      await again;
      await until(() => chatRequestsOf(emulator, f.user)[0].closedEarly);
      expect(state._isLoading).toBe(false);
      const row = await storedWhen(f, (r) => r.summarizedText === stored);
      expect([row.summarizedText, row.isStarred]).toEqual([stored, true]);
      // The replaced run adds no message of its own: the list is empty after a success and holds a
      // single failure message otherwise.
      expect(f.services.strip.history).toEqual(strips);
    },
  );
});
