/*
 * Drives a DialogHost without rendering anything, taking each dialog's id from `current`. Every
 * test keeps the promise from `show` and awaits it after the closing, so both the stack and the
 * answer are checked.
 */
import { DialogHost } from './DialogHost';

describe('DialogHost', () => {
  it('keeps the dialog shown until its closing step has settled, and takes one answer only', async () => {
    const host = new DialogHost();
    const steps: string[] = [];
    let finishStep!: () => void;
    const answer = host.show<boolean>({
      title: 't',
      content: 'c',
      actions: [
        { label: 'no', value: false },
        { label: 'yes', value: true },
      ],
      noChoice: false,
      beforeClose: (value) =>
        new Promise<void>((resolve) => {
          steps.push(`step ${value}`);
          finishStep = resolve;
        }),
    });
    const id = host.current!.id;
    // Not awaited, as it settles only after finishStep. The call still runs synchronously into
    // beforeClose, so finishStep is set and the id marked as closing by the next line.
    const first = host.choose(id, true);
    await host.choose(id, false);
    expect(host.current?.id).toBe(id);
    finishStep();
    await first;
    expect(host.current).toBeNull();
    await expect(answer).resolves.toBe(true);
    expect(steps).toEqual(['step true']);
  });

  it('closes without a choice with its own no-choice answer, and ignores a choice afterwards', async () => {
    const host = new DialogHost();
    const answer = host.show<'a' | 'b' | null>({
      title: 't',
      content: 'c',
      actions: [{ label: 'a', value: 'a' }],
      noChoice: null,
    });
    const id = host.current!.id;
    host.dismiss(id);
    // The dialog has already left the stack, so this finds no such id and returns; the null answer
    // stands.
    await host.choose(id, 'a');
    await expect(answer).resolves.toBeNull();
    expect(host.current).toBeNull();
  });

  it('keeps a modal dialog open through the back action and a tap outside; only an action closes it', async () => {
    const host = new DialogHost();
    const answer = host.show<boolean>({
      title: 't',
      content: 'c',
      actions: [{ label: 'yes', value: true }],
      noChoice: false,
      outsideTapCloses: true,
      modal: true,
    });
    const id = host.current!.id;
    // The modal flag alone makes this return early, although outsideTapCloses is set, and the
    // answer stays pending.
    host.dismiss(id);
    expect(host.current?.id).toBe(id);
    await host.choose(id, true);
    await expect(answer).resolves.toBe(true);
    expect(host.current).toBeNull();
  });
});
