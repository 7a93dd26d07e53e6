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
      beforeClose: (value) =>
        new Promise<void>((resolve) => {
          steps.push(`step ${value}`);
          finishStep = resolve;
        }),
    });
    const id = host.current!.id;
    const first = host.choose(id, true);
    await host.choose(id, false);
    expect(host.current?.id).toBe(id);
    finishStep();
    await first;
    expect(host.current).toBeNull();
    await expect(answer).resolves.toBe(true);
    expect(steps).toEqual(['step true']);
  });
});
