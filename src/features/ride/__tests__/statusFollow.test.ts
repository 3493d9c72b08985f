/*
 * Drives a StatusFollower with fake timers and hand-held answers, so each test decides when time
 * passes and when a request completes. Link changes, subscriptions, returns to the foreground and
 * live events go in; what comes out is recorded through the callbacks. The cases cover when a
 * request is sent, that only one is out at a time, and which answers are applied.
 */
import { StatusFollower } from '../statusFollow';

function setup() {
  const answers: ((status: string | undefined) => void)[] = [];
  // Each call leaves its promise open and queues the resolver, so a request stays on its way until
  // the test answers it.
  const fetchStatus = jest.fn(() => new Promise<string | undefined>((resolve) => answers.push(resolve)));
  const applied: string[] = [];
  const heard: number[] = [];
  const polls: boolean[] = [];
  const follower = new StatusFollower({
    fetchStatus,
    apply: (s) => applied.push(s),
    onHeard: (at) => heard.push(at),
    onPollResult: (answered) => polls.push(answered),
  });
  // Completes the oldest open request; undefined stands for a failed one. The two awaited turns
  // let the follower's own promise steps run before the test looks, since fake timers do not flush
  // them. With nothing open it only waits.
  const answer = async (status: string | undefined) => {
    answers.shift()?.(status);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { follower, fetchStatus, applied, heard, polls, answer };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('polling while the channel is down', () => {
  it('starts 10 s after the link went, then every 15 s; stops as soon as it is back', async () => {
    const { follower, fetchStatus, answer } = setup();
    follower.connectionChanged('connecting');
    // One millisecond short of the 10 s grace; the next single millisecond sends the first
    // request.
    jest.advanceTimersByTime(9_999);
    expect(fetchStatus).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    await answer('requested');
    jest.advanceTimersByTime(15_000);
    expect(fetchStatus).toHaveBeenCalledTimes(2);
    await answer('requested');

    follower.connectionChanged('connected');
    jest.advanceTimersByTime(120_000);
    expect(fetchStatus).toHaveBeenCalledTimes(2);
  });

  it('says whether the checks are answered while down, and no more once the link is back', async () => {
    const { follower, polls, answer } = setup();
    follower.connectionChanged('connected');
    follower.subscribed();
    await answer('requested'); // the catch-up on a live link is no check
    follower.connectionChanged('unavailable');
    jest.advanceTimersByTime(10_000);
    await answer('approved');
    jest.advanceTimersByTime(15_000);
    await answer(undefined);
    jest.advanceTimersByTime(15_000);
    await answer('approved');
    follower.connectionChanged('connected');
    // The first false belongs to the live stretch. Then come the three checks at 10, 25 and 40 s
    // (answered, failed, answered), and the last false is the link's return clearing the report.
    expect(polls).toEqual([false, true, false, true, false]);
  });

  it('a link that comes back within 10 s asks nothing; going between down states keeps one clock', () => {
    const { follower, fetchStatus } = setup();
    follower.connectionChanged('connecting');
    jest.advanceTimersByTime(6_000);
    follower.connectionChanged('unavailable'); // still down: the 10 s run on
    jest.advanceTimersByTime(3_000);
    // Back after 9 s, one short of the grace; the minute that follows shows that no timer was left
    // running.
    follower.connectionChanged('connected');
    jest.advanceTimersByTime(60_000);
    expect(fetchStatus).not.toHaveBeenCalled();
  });

  it('never has two requests out: a slow answer skips the ticks it covers', async () => {
    const { follower, fetchStatus, answer } = setup();
    follower.connectionChanged('unavailable');
    // The request sent at 10 s is still open at 25, 40 and 55 s, so those ticks send nothing.
    jest.advanceTimersByTime(10_000 + 15_000 * 3);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    follower.foreground();
    follower.subscribed();
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    await answer('approved');
    jest.advanceTimersByTime(15_000);
    expect(fetchStatus).toHaveBeenCalledTimes(2);
  });

  it('asks once on return to the foreground while down, not while live', async () => {
    const { follower, fetchStatus, answer } = setup();
    follower.connectionChanged('connected');
    follower.foreground();
    expect(fetchStatus).not.toHaveBeenCalled();
    follower.connectionChanged('unavailable');
    follower.foreground();
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    await answer('booked');
  });

  it('stops for good once disposed; a late answer is dropped', async () => {
    const { follower, fetchStatus, applied, answer } = setup();
    follower.connectionChanged('unavailable');
    jest.advanceTimersByTime(10_000);
    // Disposed with a request out: its answer must reach no callback, and no later tick may ask
    // again.
    follower.dispose();
    await answer('dispatched');
    jest.advanceTimersByTime(60_000);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    expect(applied).toEqual([]);
  });
});

describe('answers', () => {
  it('are applied and count as heard; a failed one is neither', async () => {
    const { follower, applied, heard, answer } = setup();
    follower.subscribed();
    await answer(undefined);
    expect([applied, heard]).toEqual([[], []]);
    follower.subscribed();
    await answer('approved');
    expect(applied).toEqual(['approved']);
    expect(heard).toHaveLength(1);
  });

  it('lose to a live event that came in while they were on their way', async () => {
    const { follower, applied, heard, answer } = setup();
    follower.subscribed();
    follower.eventArrived();
    await answer('requested');
    expect(applied).toEqual([]);
    // One from the event and one from the answer: the outdated status is dropped, but it still
    // proves the server was heard.
    expect(heard).toHaveLength(2);
  });
});
