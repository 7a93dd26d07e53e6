/*
 * Checks the window classes at and just below their floors, and the list pane's width at and
 * between its limits. NaN fails each floor comparison and so counts as compact.
 */
import { LIST_PANE_MAX, LIST_PANE_MIN, isTwoPane, listPaneWidth, windowSizeClass } from './windowSize';

describe('window-size classes', () => {
  it.each([
    [0, 'compact', false],
    [412, 'compact', false],
    [599.9, 'compact', false],
    [600, 'medium', false],
    [839.5, 'medium', false],
    [840, 'expanded', true],
    [1199, 'expanded', true],
    [1200, 'large', true],
    [1600, 'extraLarge', true],
    [Number.NaN, 'compact', false],
  ])('%p dp is %s (two panes: %p)', (width, sizeClass, twoPane) => {
    expect(windowSizeClass(width)).toBe(sizeClass);
    expect(isTwoPane(width)).toBe(twoPane);
  });

  it('the list pane stays within its limits and grows with the window between them', () => {
    expect(listPaneWidth(840)).toBe(LIST_PANE_MIN);
    expect(listPaneWidth(1200)).toBe(384);
    // 1280 × 0.32 is 409.6, rounded to 410; at 840 the share is 268.8, which the minimum raises to
    // 360.
    expect(listPaneWidth(1280)).toBe(410);
    expect(listPaneWidth(2560)).toBe(LIST_PANE_MAX);
    const widths = [840, 1000, 1125, 1200, 1290, 1600];
    const panes = widths.map(listPaneWidth);
    // Sorts a copy, because sorting `panes` itself would make the comparison pass for any order.
    expect(panes).toEqual([...panes].sort((a, b) => a - b));
  });
});
