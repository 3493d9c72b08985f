import { backOfQueue, runInSteps, type YieldToBrowser } from './inSteps';

/** A yield that waits until the test lets the next task come. */
function manualYield() {
  const waiting: (() => void)[] = [];
  const yieldToBrowser: YieldToBrowser = () => new Promise<void>((resolve) => waiting.push(resolve));
  const nextTask = async () => {
    waiting.shift()?.();
    // Let the step after the yield run.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { yieldToBrowser, nextTask, pending: () => waiting.length };
}

describe('runInSteps', () => {
  it('runs the first step at once and each later one only after a yield of its own', async () => {
    const { yieldToBrowser, nextTask } = manualYield();
    const log: string[] = [];
    const steps = runInSteps(
      ['view', 'tiles', 'controls'].map((s) => () => void log.push(s)),
      yieldToBrowser,
    );
    expect(log).toEqual(['view']);
    await nextTask();
    expect(log).toEqual(['view', 'tiles']);
    await nextTask();
    await expect(steps.done).resolves.toBeUndefined();
    expect(log).toEqual(['view', 'tiles', 'controls']);
  });

  it.each([
    ['before the second step', 0, ['a']],
    ['before the third step', 1, ['a', 'b']],
  ])('once cancelled %s, runs nothing more and settles', async (_when, tasksFirst, ran) => {
    const { yieldToBrowser, nextTask } = manualYield();
    const log: string[] = [];
    const steps = runInSteps(
      ['a', 'b', 'c'].map((s) => () => void log.push(s)),
      yieldToBrowser,
    );
    for (let i = 0; i < tasksFirst; i++) await nextTask();
    steps.cancel();
    await nextTask();
    await nextTask();
    await expect(steps.done).resolves.toBeUndefined();
    expect(log).toEqual(ran);
  });

  it('fails with the error of a step that throws, and runs no step after it', async () => {
    const { yieldToBrowser, nextTask } = manualYield();
    const later = jest.fn();
    const steps = runInSteps(
      [
        () => undefined,
        () => {
          throw new Error('no size');
        },
        later,
      ],
      yieldToBrowser,
    );
    await nextTask();
    await expect(steps.done).rejects.toThrow('no size');
    await nextTask();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('backOfQueue', () => {
  it('posts a message to itself and closes the channel once it comes', async () => {
    const closed = jest.fn();
    class FakeChannel {
      port1 = { onmessage: null as (() => void) | null, close: closed };
      port2 = { postMessage: () => setTimeout(() => this.port1.onmessage?.(), 0) };
    }
    await backOfQueue(FakeChannel)();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('waits for a zero timer where there are no message channels', async () => {
    jest.useFakeTimers();
    try {
      let resumed = false;
      void backOfQueue(null)().then(() => (resumed = true));
      await Promise.resolve();
      expect(resumed).toBe(false);
      await jest.advanceTimersByTimeAsync(0);
      expect(resumed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
