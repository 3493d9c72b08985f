/** Gives the thread back until what waits (a tap, a frame, an answer) has been handled. */
export type YieldToBrowser = () => Promise<void>;

interface MessagePorts {
  port1: { onmessage: (() => void) | null; close(): void };
  port2: { postMessage(message: unknown): void };
}

/**
 * A new task at the back of the queue: a message to ourselves where the platform has channels
 * (no timer clamp), a zero timer otherwise. Everything queued before it runs first.
 */
export function backOfQueue(
  Channel: (new () => MessagePorts) | null = (globalThis as { MessageChannel?: new () => MessagePorts })
    .MessageChannel ?? null,
): YieldToBrowser {
  if (!Channel) return () => new Promise((resolve) => setTimeout(resolve, 0));
  return () =>
    new Promise((resolve) => {
      const channel = new Channel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
}

export interface IdleScheduler {
  request(callback: () => void, options: { timeout: number }): number;
  cancel(id: number): void;
}

function platformIdle(): IdleScheduler | null {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof g.requestIdleCallback !== 'function' || typeof g.cancelIdleCallback !== 'function') return null;
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = g;
  return { request: (cb, o) => request(cb, o), cancel: (id) => cancel(id) };
}

/**
 * Waits until the thread has nothing else to do (no input, frame or answer waiting), or at most
 * `timeoutMs`; the back of the queue where the platform cannot tell.
 */
export function whenIdle(timeoutMs: number, idle: IdleScheduler | null = platformIdle()): YieldToBrowser {
  if (!idle) return backOfQueue();
  return () => new Promise((resolve) => void idle.request(() => resolve(), { timeout: timeoutMs }));
}

/**
 * Runs `work` once the thread is idle (at the latest after `timeoutMs`), at once where the
 * platform cannot tell; returns its cancel.
 */
export function onceIdle(
  work: () => void,
  timeoutMs: number,
  idle: IdleScheduler | null = platformIdle(),
): () => void {
  if (!idle) {
    work();
    return () => undefined;
  }
  const id = idle.request(work, { timeout: timeoutMs });
  return () => idle.cancel(id);
}

export interface Steps {
  /** No further step runs; the one running finishes. */
  cancel(): void;
  /** Settles after the last step, or once cancelled; fails with the error of a step that threw. */
  done: Promise<void>;
}

/**
 * Runs `steps` in order, the first at once and each later one in a task of its own, so that a
 * slow phone handles input and draws between them instead of behind one long task.
 */
export function runInSteps(
  steps: readonly (() => void)[],
  yieldToBrowser: YieldToBrowser = backOfQueue(),
): Steps {
  let cancelled = false;
  const done = (async () => {
    for (let i = 0; i < steps.length; i++) {
      if (i > 0) await yieldToBrowser();
      if (cancelled) return;
      steps[i]();
    }
  })();
  return {
    cancel: () => {
      cancelled = true;
    },
    done,
  };
}
