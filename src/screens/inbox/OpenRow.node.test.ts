/*
 * Runs OpenRow with plain callbacks that log their names, so one array shows which rows were
 * closed and in what order.
 */
import { OpenRow } from './OpenRow';

describe('OpenRow', () => {
  const rows = () => {
    const closes: string[] = [];
    const row = (name: string) => () => closes.push(name);
    // Each closer is made once here, since OpenRow tells rows apart by function identity.
    return { closes, a: row('a'), b: row('b') };
  };

  it('closes the open row when another starts to open, and not the row that opens again', () => {
    const { closes, a, b } = rows();
    const open = new OpenRow();
    open.opening(a);
    open.opening(a);
    expect(closes).toEqual([]);
    open.opening(b);
    expect(closes).toEqual(['a']);
    open.closeAll();
    // The first call already cleared the held closer, so 'b' is not logged twice.
    open.closeAll();
    expect(closes).toEqual(['a', 'b']);
  });

  it('forgets a row that closed by itself, so a later scroll closes nothing', () => {
    const { closes, a, b } = rows();
    const open = new OpenRow();
    open.opening(a);
    // A late report of a row that was already replaced changes nothing.
    open.opening(b);
    open.closed(a);
    open.closed(b);
    open.closeAll();
    // This 'a' dates from the opening of b; closed(b) left closeAll nothing to call.
    expect(closes).toEqual(['a']);
  });
});
