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
      shown.push(host.current!.text);
      host.dismiss(host.current!.id);
    } else {
      host.show(step[1], 4000, step[0] === 'bg' ? { background: true } : undefined);
    }
  }
  const stepsNotified = notifies;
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
    expect(result.notifies).toBe(3);
    expect(result.history).toEqual(['a', 'b', 'c']);
  });

  it('ends only the strip it is told to, and ignores an id already gone', () => {
    const host = new MessageStripHost();
    host.show('a', 500);
    host.show('b', 2000);
    const [a, b] = [host.current!, host.last!];
    host.dismiss(b.id);
    host.dismiss(b.id);
    expect(host.current).toBe(a);
    expect(host.last).toBe(a);
    expect(a).toMatchObject({ text: 'a', durationMs: 500, background: false });
  });
});
