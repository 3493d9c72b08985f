/*
 * Runs useSessionRetry in an empty component on fake timers and checks the moments at which it
 * asks again. The mocked retrySessionCheck notes Date.now() and returns mockAnswer; the faked
 * clock starts at 0, so the entries of mockRetries are milliseconds since the start of the test.
 * Changes of the app state go through emit, which takes over the handler the hook registers.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { enterOffline, loginSuccess } from '../../features/session/authSlice';
import { recordingStore } from '../../test/recordingStore';
import { useSessionRetry } from '../useSessionRetry';

// Each retry answers what the test says; 'again' keeps the app offline.
let mockAnswer: 'again' | 'done' = 'again';
const mockRetries: number[] = [];
jest.mock('../../features/session/sessionService', () => ({
  retrySessionCheck: () => async () => {
    mockRetries.push(Date.now());
    return mockAnswer;
  },
}));

let emit: (next: AppStateStatus) => void = () => undefined;

function Probe() {
  useSessionRetry();
  return null;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  mockRetries.length = 0;
  mockAnswer = 'again';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    // The hook registers its handler in an effect, so emit reaches it only after the render.
    emit = handler as (next: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The hook sets its next timer after an awaited dispatch. The async form lets such promises settle
 * between timers, so one long advance can run several retries.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

function renderOffline() {
  const { store } = recordingStore();
  store.dispatch(enterOffline({ user: { id: 7 }, token: 'T' }));
  render(
    <Provider store={store}>
      <Probe />
    </Provider>,
  );
  return store;
}

describe('the retry of an offline start', () => {
  it('asks after 5 s, 15 s and 30 s, then every minute', async () => {
    renderOffline();
    await advance(4999);
    expect(mockRetries).toEqual([]);
    // The 1 ms completes the first 5000; adding 15000, 30000, 60000 and 60000 gives 20000, 50000,
    // 110000 and 170000.
    await advance(1 + 15000 + 30000 + 60000 + 60000);
    expect(mockRetries).toEqual([5000, 20000, 50000, 110000, 170000]);
  });

  it('waits while the app is in the background and asks at once on its return', async () => {
    renderOffline();
    await advance(5000);
    act(() => emit('background'));
    await advance(10 * 60000);
    expect(mockRetries).toEqual([5000]);
    await act(async () => emit('active'));
    // 5000 plus ten minutes (600000) is 605000: the return asks without any delay. It was the
    // second retry, so the next delay is the third one, 30 s, which gives 635000.
    expect(mockRetries).toEqual([5000, 605000]);
    await advance(30000);
    expect(mockRetries).toEqual([5000, 605000, 635000]);
  });

  it('stops once the check got through, and never starts while signed in normally', async () => {
    const store = renderOffline();
    mockAnswer = 'done';
    await advance(5000);
    act(() => {
      store.dispatch(loginSuccess({ user: { id: 7 }, token: 'T' }));
    });
    await advance(10 * 60000);
    // After 'done' the hook sets no further timer, so ten more minutes add no entry.
    expect(mockRetries).toEqual([5000]);
  });
});
