/*
 * Checks how a row of action buttons splits between the row and its menu, first as plain
 * arithmetic, then on a rendered page. The rendered test depends on order: the row shows
 * everything until a layout event gives it a width, and the menu's entries are looked up after its
 * button is pressed. Presses collect in a shared array, whose order is the final check.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestServices } from '../testing/testServices';
import { renderPage } from '../testing/renderPage';
import { OverflowActions, shownActionCount, type BarAction } from './OverflowActions';

describe('shownActionCount', () => {
  it.each([
    // Room for all: no menu.
    [7, 7 * 48, 7],
    [7, 412, 7],
    // One place short: the menu's button takes a place too, so two go behind it.
    [7, 6 * 48, 5],
    [7, 206, 3],
    // Too narrow for anything but the menu.
    [7, 60, 0],
    [7, 0, 0],
  ])('of %d actions in %d px shows %d', (count, width, shown) => {
    // At 206 px there are four whole 48 px places for seven actions; the menu's button takes one,
    // leaving three.
    expect(shownActionCount(count, width)).toBe(shown);
  });
});

describe('OverflowActions', () => {
  const pressed: string[] = [];
  const actions: BarAction[] = ['甲', '乙', '丙', '丁', '戊'].map((label, i) => ({
    icon: 'star',
    label,
    testID: `action-${i}`,
    disabled: label === '戊',
    onPress: () => pressed.push(label),
  }));

  it('moves what does not fit into the menu, where each entry still runs its action', async () => {
    renderPage(<OverflowActions actions={actions} iconColor="#000000" />, createTestServices());
    // Unmeasured, the row shows everything.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '甲',
      '乙',
      '丙',
      '丁',
      '戊',
    ]);
    // 150 px holds three places: two actions stay, and the other three move to the menu.
    fireEvent(screen.getByTestId('bar-actions'), 'layout', {
      nativeEvent: { layout: { width: 150, height: 48, x: 0, y: 0 } },
    });
    await waitFor(() => expect(screen.getByLabelText('更多操作')).toBeTruthy());
    expect(screen.queryByTestId('action-2')).toBeNull();

    fireEvent.press(screen.getByLabelText('更多操作'));
    // The disabled last action still counts as an entry.
    await waitFor(() => expect(screen.getAllByRole('menuitem')).toHaveLength(3));
    fireEvent.press(screen.getByTestId('action-3-entry'));
    fireEvent.press(screen.getByTestId('action-0'));
    expect(pressed).toEqual(['丁', '甲']);
  });
});
