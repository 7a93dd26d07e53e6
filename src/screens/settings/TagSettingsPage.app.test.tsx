/*
 * Renders the tag settings page over test services and checks it from two sides: which radios are
 * checked on screen and which strings are in the preference store. The store is filled before the
 * page is rendered, because the stored choices are read when the page loads. After a press, the
 * tests wait for the strip's message, which is shown once the writes are done, so store checks
 * placed after that wait see a finished save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ReadingMode, SummarizeMode, TranslateMode } from '../../prefs/keys';
import { TagSettingsStrings } from '../../strings';
import { renderPage } from '../../testing/renderPage';
import { settingsTestServices } from './settingsTestServices';
import { TagSettingsPage } from './TagSettingsPage';

/**
 * The order matters: checked() filters this list, so its result follows this order and not the
 * order in which radios were pressed.
 */
const ALL_OPTIONS = [
  TranslateMode.manual,
  TranslateMode.onSwipeIn,
  SummarizeMode.manual,
  SummarizeMode.onReading,
  ReadingMode.article,
  ReadingMode.image,
];

async function openTagSettings(tag: string, stored: Record<string, string> = {}) {
  const setup = await settingsTestServices();
  const store = await setup.prefs();
  // Each write is awaited before the render, so the page's first read already finds the seeded
  // values.
  for (const [key, value] of Object.entries(stored)) await store.setString(key, value);
  renderPage(<TagSettingsPage arg={tag} routeKey="tag-1" />, setup.services);
  // Lets the pending promise work of the load run inside act. Without it a test could still see
  // the fields' initial values, manual, manual and article, in place of the stored ones.
  await act(async () => undefined);
  return { ...setup, store };
}

/** Each change ends by reporting it: waits for that many reports. */
const saved = (services: { strip: { history: readonly string[] } }, count: number) =>
  waitFor(() => expect(services.strip.history).toEqual(Array(count).fill(TagSettingsStrings.saved)));

/**
 * getByTestId throws when a radio is missing, so an option that is not drawn fails the test and is
 * not taken for an unchecked one.
 */
function checked(): string[] {
  return ALL_OPTIONS.filter(
    (option) => screen.getByTestId(`radio-${option}`).props.accessibilityState?.checked,
  );
}

describe('TagSettingsPage', () => {
  it('a tag never configured shows the defaults and stores nothing', async () => {
    const { store } = await openTagSettings('工作');

    expect(screen.getByText('工作 设置')).toBeTruthy();
    for (const heading of ['翻译', '总结', '阅读模式']) expect(screen.getByText(heading)).toBeTruthy();
    expect(checked()).toEqual([TranslateMode.manual, SummarizeMode.manual, ReadingMode.article]);
    // Defaults are filled in while reading and live in memory only; nothing reaches the store
    // until a choice changes.
    expect(store.getKeys()).toEqual([]);
  });

  it('one change writes all three keys of the tag, and only of that tag, then reports it for 500 ms', async () => {
    // The space, comma and exclamation mark show that the tag goes into the key as it is, with
    // only a suffix added.
    const tag = 'a b, c!';
    const { store, services } = await openTagSettings(tag, { 其他_reading_mode: ReadingMode.article });
    // Read from the call: a strip of 500 ms may already have ended by the time the test looks.
    const shown = jest.spyOn(services.strip, 'show');

    fireEvent.press(screen.getByTestId(`radio-${ReadingMode.image}`));
    await saved(services, 1);

    expect(checked()).toEqual([TranslateMode.manual, SummarizeMode.manual, ReadingMode.image]);
    // Comparing the whole store catches stray keys too. Translate and summarize appear although
    // only the reading mode was pressed, because a save writes each group whose value is not null.
    expect(Object.fromEntries(store.getKeys().map((key) => [key, store.getString(key)]))).toEqual({
      'a b, c!_translate': TranslateMode.manual,
      'a b, c!_summarize': SummarizeMode.manual,
      'a b, c!_reading_mode': ReadingMode.image,
      其他_reading_mode: ReadingMode.article,
    });
    expect(shown.mock.calls.map(([text, durationMs]) => [text, durationMs])).toEqual([
      [TagSettingsStrings.saved, 500],
    ]);
  });

  it('shows the stored choices', async () => {
    await openTagSettings('工作', {
      工作_translate: TranslateMode.onSwipeIn,
      工作_summarize: SummarizeMode.onReading,
      工作_reading_mode: ReadingMode.image,
    });
    // All three stored values are the second option of their group, so the defaults could not
    // produce this result.
    expect(checked()).toEqual([TranslateMode.onSwipeIn, SummarizeMode.onReading, ReadingMode.image]);
  });

  it.each([
    ['the label of an option', () => fireEvent.press(screen.getByText(ReadingMode.image))],
    ['the radio already selected', () => fireEvent.press(screen.getByTestId(`radio-${ReadingMode.article}`))],
  ])('a tap on %s does nothing', async (_name, tap) => {
    const { store, services } = await openTagSettings('工作');

    // The label is plain text beside the radio, and choose() returns early when the value equals
    // the current one, so neither tap starts a save.
    tap();
    // A change made afterwards is saved and reported alone: the tap before it changed nothing.
    fireEvent.press(screen.getByTestId(`radio-${TranslateMode.onSwipeIn}`));
    await saved(services, 1);

    expect(checked()).toEqual([TranslateMode.onSwipeIn, SummarizeMode.manual, ReadingMode.article]);
    // Written by the later translate change, which saves this group's default along with its own.
    expect(store.getString('工作_reading_mode')).toBe(ReadingMode.article);
  });

  it('a stored value outside the two options selects neither, and a change elsewhere keeps it', async () => {
    const { store, services } = await openTagSettings('工作', { 工作_translate: '自动' });
    // The unknown text is still a string, so it is loaded unchanged and equals neither translate
    // option; the list is one entry short.
    expect(checked()).toEqual([SummarizeMode.manual, ReadingMode.article]);

    fireEvent.press(screen.getByTestId(`radio-${SummarizeMode.onReading}`));
    await saved(services, 1);

    expect(store.getString('工作_translate')).toBe('自动');
    expect(store.getString('工作_summarize')).toBe(SummarizeMode.onReading);
    expect(store.getString('工作_reading_mode')).toBe(ReadingMode.article);

    fireEvent.press(screen.getByTestId(`radio-${TranslateMode.onSwipeIn}`));
    // The history keeps growing, so the second save is awaited as two equal messages.
    await saved(services, 2);
    expect(store.getString('工作_translate')).toBe(TranslateMode.onSwipeIn);
  });

  it('two quick changes end with both stored and one message per change', async () => {
    const { store, services } = await openTagSettings('工作');

    fireEvent.press(screen.getByTestId(`radio-${TranslateMode.onSwipeIn}`));
    // Pressed without waiting for the first save, so the two saves may overlap. Each write takes
    // the field's value at that moment, so neither save can put back an older choice.
    fireEvent.press(screen.getByTestId(`radio-${ReadingMode.image}`));
    await saved(services, 2);

    expect(store.getString('工作_translate')).toBe(TranslateMode.onSwipeIn);
    expect(store.getString('工作_reading_mode')).toBe(ReadingMode.image);
  });

  it('"静音此标签" is off until stored; switching it stores the tag\'s own key alone, and back', async () => {
    const { store, services } = await openTagSettings('广告', { 工作_muted: 'x' });
    expect(screen.getByTestId('mute-switch').props.on).toBe(false);

    fireEvent(screen.getByTestId('mute-switch'), 'valueChange', true);
    await saved(services, 1);
    expect(screen.getByTestId('mute-switch').props.on).toBe(true);
    expect(store.getBool('广告_muted')).toBe(true);
    expect(store.getKeys().sort()).toEqual(['工作_muted', '广告_muted']);

    fireEvent(screen.getByTestId('mute-switch'), 'valueChange', false);
    await saved(services, 2);
    expect(store.getBool('广告_muted')).toBe(false);
  });
});
