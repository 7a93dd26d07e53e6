import type { KeyDown } from '../../ui/keyDown';

/** What a key pressed on a focused inbox row does; null for the keys the row leaves alone. */
export type RowKeyAction = 'previous' | 'next' | 'delete';

export function rowKeyAction(key: string): RowKeyAction | null {
  switch (key) {
    case 'ArrowUp':
      return 'previous';
    case 'ArrowDown':
      return 'next';
    case 'Delete':
    case 'Backspace':
      return 'delete';
    default:
      return null;
  }
}

export const ROW_TEST_ID = 'notification-row';

/** The row `step` places after (or before) the one that handled the key, among the rows drawn in its list. */
export function rowBeside(event: KeyDown, step: number): HTMLElement | null {
  const row = event.currentTarget as HTMLElement;
  const list = row.closest('[data-testid="notification-list"]');
  if (!list) return null;
  const rows = Array.from(list.querySelectorAll<HTMLElement>(`[data-testid="${ROW_TEST_ID}"]`));
  const index = rows.indexOf(row);
  return index < 0 ? null : (rows[index + step] ?? null);
}

/** Up and Down move between rows; Delete deletes the row, the focus moving on to the row that takes its place. */
export function handleRowKey(event: KeyDown, onDelete: () => void): void {
  const action = rowKeyAction(event.nativeEvent.key);
  if (action === null) return;
  event.preventDefault();
  if (action === 'delete') {
    (rowBeside(event, 1) ?? rowBeside(event, -1))?.focus();
    onDelete();
    return;
  }
  rowBeside(event, action === 'next' ? 1 : -1)?.focus();
}
