/*
 * Drives the quiet hours row through the rendered settings page, from the switch and the span
 * button to the stored preferences and the strip message. Each case opens its own page with its
 * own services, so nothing stored carries over. Typing goes through the real dialog, and the
 * checks compare the span on screen with the preference keys.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PrefKeys } from '../../prefs/keys';
import { renderPage } from '../../testing/renderPage';
import { SettingsStrings } from '../../strings';
import type { DialogHost } from '../../ui/DialogHost';
import { SettingsPage } from './SettingsPage';
import { settingsTestServices } from './settingsTestServices';

/**
 * Values are written before the page is rendered, because the row reads its preferences when it
 * loads and would otherwise show the defaults.
 */
async function openSettings(stored: Record<string, boolean | number> = {}) {
  const setup = await settingsTestServices();
  const prefs = await setup.prefs();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setInt(key, value);
  }
  renderPage(<SettingsPage arg={undefined} routeKey="settings-1" />, setup.services);
  // Lets the promises of the first load settle inside act, so the cases start from the loaded
  // span.
  await act(async () => undefined);
  return { ...setup, prefs };
}

/**
 * Fills only the fields named in `values`; the others keep the texts of the current span. It
 * returns once the dialog is gone, but saving goes on after that, so callers wait for the result
 * themselves.
 */
async function typeSpan(dialogs: DialogHost, values: Record<string, string>, button: string) {
  fireEvent.press(screen.getByTestId('quiet-hours-span'));
  const dialog = within(await screen.findByTestId('quiet-hours-dialog'));
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(dialog.getByTestId(`quiet-hours-${field}`), text);
  }
  fireEvent.press(dialog.getByText(button));
  await waitFor(() => expect(dialogs.current).toBeNull(), { timeout: 10_000 });
}

describe('the quiet hours row', () => {
  it('shows the stored span and switch, and stores the switch', async () => {
    // Spans are stored as minutes of the day: 23 * 60 + 5 = 1385 is shown as 23:05, and 360 as
    // 06:00.
    const { prefs } = await openSettings({
      [PrefKeys.quietHoursOn]: true,
      [PrefKeys.quietHoursFrom]: 23 * 60 + 5,
      [PrefKeys.quietHoursTo]: 6 * 60,
    });
    expect(screen.getByText('23:05 至 06:00')).toBeTruthy();
    expect(screen.getByTestId('quiet-hours-switch').props.on).toBe(true);

    fireEvent(screen.getByTestId('quiet-hours-switch'), 'valueChange', false);
    // The switch moves before the write is done, so the stored value has to be waited for.
    await waitFor(() => expect(prefs.getBool(PrefKeys.quietHoursOn)).toBe(false));
  });

  it('the dialog stores a span over midnight, starting from the defaults', async () => {
    const { prefs, services } = await openSettings();
    expect(screen.getByText('22:00 至 07:00')).toBeTruthy();

    await typeSpan(
      services.dialogs,
      { fromHour: '21', fromMinute: '30', toHour: '6', toMinute: '0' },
      SettingsStrings.quietHoursSave,
    );

    await waitFor(() => expect(services.strip.last).toMatchObject({ text: SettingsStrings.quietHoursSaved }));
    expect(screen.getByText('21:30 至 06:00')).toBeTruthy();
    // 21 * 60 + 30 = 1290 and 6 * 60 = 360. The end may be smaller than the start, which is how a
    // span over midnight is stored.
    expect([prefs.getInt(PrefKeys.quietHoursFrom), prefs.getInt(PrefKeys.quietHoursTo)]).toEqual([1290, 360]);
  });

  // Each case spoils one field and leaves the other three at the defaults. With toHour "24" the
  // end reads 24:00, which fails the limit of 23 hours. The empty text and "-1" already fail the
  // digits-only pattern.
  it.each([
    ['an hour past the day', { toHour: '24' }],
    ['a minute past the hour', { fromMinute: '60' }],
    ['a field left empty', { fromHour: '' }],
    ['a sign', { toMinute: '-1' }],
  ])('refuses %s and keeps the span', async (_case, values) => {
    const { prefs, services } = await openSettings();
    await typeSpan(services.dialogs, values, SettingsStrings.quietHoursSave);
    await waitFor(() =>
      expect(services.strip.last).toMatchObject({ text: SettingsStrings.quietHoursInvalid }),
    );
    expect(screen.getByText('22:00 至 07:00')).toBeTruthy();
    // The key is still absent, so the default was not written either.
    expect(prefs.containsKey(PrefKeys.quietHoursFrom)).toBe(false);
  });

  it('cancelling changes nothing', async () => {
    const { prefs, services } = await openSettings();
    // A valid hour is typed here, so only the cancel button can be the reason that nothing is
    // stored.
    await typeSpan(services.dialogs, { fromHour: '1' }, '取消');
    expect(screen.getByText('22:00 至 07:00')).toBeTruthy();
    expect(prefs.getKeys()).not.toContain(PrefKeys.quietHoursFrom);
  });
});
