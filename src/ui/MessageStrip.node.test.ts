/*
 * Drives a strip host without a view or timers: showing a strip is a direct call, and the passing
 * of its time is played by dismissing it. The order tables go through one helper, which turns
 * short step lists into host calls and then empties the queue to learn what would still have been
 * shown. The later tests hold a host themselves, to watch strip ids and the moment a strip's end
 * is told.
 */
import { MessageStripHost } from './MessageStrip';

type Step = ['fg' | 'bg', string] | ['end'];

/** Runs the steps; 'end' is the shown strip's time running out. Returns the strips in the order they show. */
function run(steps: Step[]): { shown: string[]; notifies: number; history: string[] } {
  const host = new MessageStripHost();
  let notifies = 0;
  host.subscribe(() => notifies++);
  const shown: string[] = [];
  for (const step of steps) {
    if (step[0] === 'end') {
      // The text is read before the dismissal, which takes the strip off the queue. An 'end' step
      // needs a strip on screen, otherwise this throws.
      shown.push(host.current!.text);
      host.dismiss(host.current!.id);
    } else {
      host.show(step[1], 4000, step[0] === 'bg' ? { background: true } : undefined);
    }
  }
  // Taken before the queue is emptied below, because each dismissal notifies as well.
  const stepsNotified = notifies;
  // Dismissing the first strip moves the next one up, so the current strip is read anew each
  // round. A strip that gave way is gone from the queue by now and so never reaches the list.
  for (let strip = host.current; strip !== null; strip = host.current) {
    shown.push(strip.text);
    host.dismiss(strip.id);
  }
  return { shown, notifies: stepsNotified, history: host.history };
}

describe('MessageStripHost', () => {
  it.each<[string, Step[], string[]]>([
    [
      'strips show in the order asked for',
      [
        ['fg', 'a'],
        ['fg', 'b'],
        ['bg', 'c'],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'background strips queue behind one another',
      [
        ['bg', 'a'],
        ['bg', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      'a strip asked for during a background one ends it',
      [
        ['bg', 'a'],
        ['fg', 'b'],
      ],
      ['b'],
    ],
    [
      'it also drops background strips waiting ahead',
      [
        ['bg', 'a'],
        ['bg', 'b'],
        ['fg', 'c'],
      ],
      ['c'],
    ],
    [
      'it waits behind a strip of the user, and background strips between are dropped',
      [
        ['fg', 'a'],
        ['bg', 'b'],
        ['fg', 'c'],
      ],
      ['a', 'c'],
    ],
    ['a background strip already ended is not touched', [['bg', 'a'], ['end'], ['fg', 'b']], ['a', 'b']],
  ])('%s', (_name, steps, shown) => {
    expect(run(steps).shown).toEqual(shown);
  });

  it('redraws once for each strip asked for, and keeps every text asked for in the history', () => {
    const result = run([
      ['bg', 'a'],
      ['bg', 'b'],
      ['fg', 'c'],
    ]);
    // Three calls, three notifications: the third drops both background strips and adds its own
    // under a single one.
    expect(result.notifies).toBe(3);
    expect(result.history).toEqual(['a', 'b', 'c']);
  });

  it('ends only the strip it is told to, and ignores an id already gone', () => {
    const host = new MessageStripHost();
    host.show('a', 500);
    host.show('b', 2000);
    const [a, b] = [host.current!, host.last!];
    host.dismiss(b.id);
    // The id is no longer in the queue, so this call must leave the strip still showing alone.
    host.dismiss(b.id);
    expect(host.current).toBe(a);
    expect(host.last).toBe(a);
    expect(a).toMatchObject({ text: 'a', durationMs: 500, background: false });
  });

  // The act gets the host and the strip's id; the last column is the full record, so a second
  // 'end' or a late 'action' fails the case.
  it.each<[string, (host: MessageStripHost, id: number) => void, string[]]>([
    ['its time runs out', (host, id) => host.dismiss(id), ['end']],
    ['its action is pressed', (host, id) => host.press(id), ['action', 'end']],
    [
      'a strip of the user asked for after it ends a background one',
      (host) => host.show('next', 4000),
      ['end'],
    ],
    ['it is ended twice', (host, id) => (host.dismiss(id), host.dismiss(id)), ['end']],
    ['it is pressed after it ended', (host, id) => (host.dismiss(id), host.press(id)), ['end']],
  ])('tells its end once when %s, after its action', (_name, act, told) => {
    const host = new MessageStripHost();
    const seen: string[] = [];
    // It has to be a background strip for the case where another strip displaces it; dismissing
    // and pressing work the same either way.
    const id = host.show('已删除', 4000, {
      background: true,
      action: { label: '撤销', onPress: () => seen.push('action') },
      onEnd: () => seen.push('end'),
    });
    act(host, id);
    // Order counts too: a press runs the action first and only then dismisses, which gives
    // 'action' before 'end'.
    expect(seen).toEqual(told);
  });

  it('a strip with an action waiting behind another ends only when it has been shown', () => {
    const host = new MessageStripHost();
    const ended: string[] = [];
    const first = host.show('a', 4000);
    host.show('b', 4000, {
      action: { label: '撤销', onPress: () => undefined },
      onEnd: () => ended.push('b'),
    });
    expect(host.current?.id).toBe(first);
    host.dismiss(first);
    // Here b has just moved to the front; becoming the current strip must not count as its end.
    expect(ended).toEqual([]);
    host.dismiss(host.current!.id);
    expect(ended).toEqual(['b']);
  });
});
