/*
 * Checks the helpers that split work into separate tasks or put it off until the thread is idle.
 * The yields and the idle scheduler are mostly replaced by fakes that the test releases by hand,
 * so the order of steps is decided by the test and not by timing. Two cases fall back on the real
 * queue or on fake timers instead.
 */
import {
  backOfQueue,
  onceIdle,
  runInSteps,
  whenIdle,
  type IdleScheduler,
  type YieldToBrowser,
} from './inSteps';

/** A yield that waits until the test lets the next task come. */
function manualYield() {
  // Resolvers of the yields still waiting, oldest first; each nextTask releases at most one.
  const waiting: (() => void)[] = [];
  const yieldToBrowser: YieldToBrowser = () => new Promise<void>((resolve) => waiting.push(resolve));
  const nextTask = async () => {
    waiting.shift()?.();
    // Let the step after the yield run.
    await Promise.resolve();
    // A second microtask turn leaves room for the promise chain to move on after the step has run.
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
    // Checked with no await in between: the async body runs synchronously up to its first await,
    // and there is none before step one.
    expect(log).toEqual(['view']);
    await nextTask();
    expect(log).toEqual(['view', 'tiles']);
    await nextTask();
    await expect(steps.done).resolves.toBeUndefined();
    expect(log).toEqual(['view', 'tiles', 'controls']);
  });

  // tasksFirst is the number of yields released before cancelling, so the first step has run even
  // at 0.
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
    // Cancelling only sets a flag, which is read after the pending yield resolves; without this
    // release done would never settle. The second call finds the queue empty and does nothing,
    // which shows that no further yield was asked for.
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
    // The throw leaves the loop, so done rejects and no new yield is requested for the third step.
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
      /**
       * Delivers later, as a real channel does; by then onmessage has been set on port1.
       */
      port2 = { postMessage: () => setTimeout(() => this.port1.onmessage?.(), 0) };
    }
    await backOfQueue(FakeChannel)();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('waits for a zero timer where there are no message channels', async () => {
    jest.useFakeTimers();
    try {
      let resumed = false;
      // null has to be passed outright, since undefined would bring in the default and with it the
      // platform's own channel.
      void backOfQueue(null)().then(() => (resumed = true));
      // Lets microtasks run without moving the fake clock: a yield that resolved by promise alone
      // would already show up here.
      await Promise.resolve();
      expect(resumed).toBe(false);
      await jest.advanceTimersByTimeAsync(0);
      expect(resumed).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests after it.
      jest.useRealTimers();
    }
  });
});

describe('waiting for the thread to be idle', () => {
  /** An idle scheduler the test drives: it says when the thread is idle. */
  function fakeIdle() {
    const waiting = new Map<number, { callback: () => void; timeout: number }>();
    let next = 1;
    const idle: IdleScheduler = {
      request: (callback, { timeout }) => {
        waiting.set(next, { callback, timeout });
        return next++;
      },
      cancel: (id) => void waiting.delete(id),
    };
    const goIdle = () => {
      // Copied and cleared before the callbacks run, so a request made inside one waits for the
      // next idle moment.
      const now = [...waiting.values()];
      waiting.clear();
      now.forEach((w) => w.callback());
    };
    return { idle, goIdle, waiting };
  }

  it('resumes a step only once the thread is idle, asking for it within the time given', async () => {
    const { idle, goIdle, waiting } = fakeIdle();
    let resumed = false;
    void whenIdle(500, idle)().then(() => (resumed = true));
    await Promise.resolve();
    expect(resumed).toBe(false);
    expect([...waiting.values()].map((w) => w.timeout)).toEqual([500]);
    goIdle();
    await Promise.resolve();
    expect(resumed).toBe(true);
  });

  it('runs work once idle, and not at all once called off', () => {
    const { idle, goIdle, waiting } = fakeIdle();
    const kept = jest.fn();
    const dropped = jest.fn();
    onceIdle(kept, 1500, idle);
    const cancel = onceIdle(dropped, 1500, idle);
    expect(kept).not.toHaveBeenCalled();
    cancel();
    // Two requests were made and one called off, so what remains is the entry for kept.
    expect(waiting.size).toBe(1);
    goIdle();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('where the platform cannot tell: work runs at once, a step still resumes in a later task', async () => {
    const work = jest.fn();
    onceIdle(work, 1500, null);
    expect(work).toHaveBeenCalledTimes(1);
    let resumed = false;
    // With no scheduler whenIdle falls back to backOfQueue, so a microtask turn is not enough to
    // resume it; onceIdle has no such wait and calls its work directly.
    const step = whenIdle(500, null)().then(() => (resumed = true));
    await Promise.resolve();
    expect(resumed).toBe(false);
    await step;
    expect(resumed).toBe(true);
  });
});
