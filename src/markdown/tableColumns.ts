/** The narrowest a table's column is drawn, so that a short value stays a target and a column. */
export const MIN_COLUMN_WIDTH = 56;
/** The widest a table's column is drawn; a longer text wraps within it. */
export const MAX_COLUMN_WIDTH = 240;
/** Cells measured for the columns' widths at most: a table of thousands of rows is sized by its first ones. */
const MEASURED_CELLS = 400;

/** How many rows after the header are measured for a table of `columns` columns and `rows` rows. */
export function measuredRows(columns: number, rows: number): number {
  return Math.min(rows, Math.floor(MEASURED_CELLS / Math.max(1, columns)));
}

/**
 * Each column's width: the widest of its measured cells (`row:column` to width, the header being row 0), kept
 * within the least and greatest widths. Null while a header cell has not been measured yet.
 */
export function columnWidths(columns: number, cells: ReadonlyMap<string, number>): number[] | null {
  const widths = new Array<number>(columns).fill(MIN_COLUMN_WIDTH);
  for (let column = 0; column < columns; column++) if (!cells.has(`0:${column}`)) return null;
  for (const [key, width] of cells) {
    const column = Number(key.slice(key.indexOf(':') + 1));
    if (column < columns) widths[column] = Math.max(widths[column], width);
  }
  return widths.map((width) => Math.min(MAX_COLUMN_WIDTH, Math.ceil(width)));
}
