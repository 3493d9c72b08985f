/*
 * Renders the dialog that rates a finished ride over a real store and checks what it sends,
 * reports and keeps. The submit request is the one API call replaced: a test queues an answer with
 * pendingFeedback, shows the dialog, rates and presses Submit, then settles the request when it
 * wants to see the next state. Alerts and the two callbacks write to the shared trace, so their
 * order can be read from one list. That trace, the alerts and the captured error lines start empty
 * in each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { submitRideFeedback, type OperationResult } from '../api';
import { setLogSinks } from '../../../api/log';
import { alerts, bookingRecord, makeStore, resetKit, trace } from '../../../test/followingTestKit';
import { theme } from '../../../theme/theme';
import CompletedRide from '../components/CompletedRide';
import { selectBookingStatus } from '../../../store/selectors';
import { drag, layOut } from '../../../test/touches';

// Jest lifts this call above the imports, so the kit is required inside the function, when an
// alert is shown, and not while the mock is being set up. The import in the type is erased and
// loads nothing.
jest.mock('../../../platform/alert', () => ({
  showAlert: (...args: Parameters<typeof import('../../../test/followingTestKit').mockShowAlert>) =>
    jest.requireActual('../../../test/followingTestKit').mockShowAlert(...args),
}));
// The other API functions stay real; submitRideFeedback returns undefined unless a test has queued
// an answer.
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  submitRideFeedback: jest.fn(),
}));

const submitFeedback = submitRideFeedback as jest.MockedFunction<typeof submitRideFeedback>;

/**
 * Queues one submission that stays open until the test settles it. Call it before Submit is
 * pressed. The two functions it returns work after the press, because the promise that fills in
 * answer and fail is created when the dialog makes the request.
 */
function pendingFeedback() {
  let answer!: (r: OperationResult) => void;
  let fail!: (e: unknown) => void;
  submitFeedback.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    // The async act lets the dialog's continuation and the redraw it causes finish before the test
    // goes on.
    answer: (r: OperationResult) => act(async () => answer(r)),
    fail: (e: unknown) => act(async () => fail(e)),
  };
}

function showFeedback() {
  const store = makeStore({ booking: bookingRecord(41) });
  render(
    <Provider store={store}>
      <PaperProvider theme={theme}>
        <CompletedRide
          visible
          bookingId={41}
          onClose={() => trace.push('close')}
          onConfirm={(review) => trace.push(`confirm ${review}`)}
        />
      </PaperProvider>
    </Provider>,
  );
  return store;
}

const ratingLabel = (value: number) => `star rating. ${value} stars. use custom actions to set rating.`;

/** Sets the rating the way a screen reader does: step up, then activate. */
function rate(halfSteps: number) {
  // One increment is half a star, so rate(7) chooses 3.5 and rate(8) chooses 4.
  for (let i = 0; i < halfSteps; i++) {
    fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
  }
  fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
}

/** The rating the control shows, in half stars. */
const halfStars = () => screen.getByRole('adjustable').props.accessibilityValue.now;

/**
 * The pattern fits both "Submit" and "Submitting...", so the button is found in either state.
 */
const submitButton = () => screen.getByRole('button', { name: /^Submit/ });

let restoreLog: () => void;
let errors: string[];
beforeEach(() => {
  resetKit();
  jest.clearAllMocks();
  errors = [];
  // Error lines go to the errors array; the function returned puts the former sinks back after the
  // test.
  restoreLog = setLogSinks((line) => errors.push(line));
});
afterEach(() => restoreLog());

it('shows its texts and a five-star control with the accessibility texts it always had', () => {
  showFeedback();
  expect(screen.getByText('Ride Complete')).toBeTruthy();
  expect(screen.getByText('Please rate the ride and leave a review or suggestion.')).toBeTruthy();
  const stars = screen.getByRole('adjustable');
  expect(stars.props.accessibilityLabel).toBe(ratingLabel(0));
  expect(stars.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
    'increment',
    'decrement',
    'activate (default)',
  ]);
  expect(screen.getByPlaceholderText('Describe your experience')).toBeTruthy();
});

it('reads the chosen rating aloud after a tap, not only after the accessibility actions', () => {
  showFeedback();
  // A tap on the fourth star's right edge, on a row of five 59-point stars.
  layOut(screen.getByRole('adjustable'), 295);
  // 0.8 × 295 is 236, which is 4 × 59, so the tap must read as 4 stars.
  drag(screen.getByRole('adjustable'), 0.8 * 295);
  expect(screen.getByRole('adjustable').props.accessibilityLabel).toBe(ratingLabel(4));
});

// A rating of 0 counts as no rating: the alert takes the place of the request.
it('without a rating asks for one and sends nothing', () => {
  showFeedback();
  fireEvent.press(submitButton());
  expect(alerts).toEqual([{ title: 'Rating Required', message: 'Please provide a rating for your ride.' }]);
  expect(submitFeedback).not.toHaveBeenCalled();
});

it('on success thanks, confirms, closes, clears and resets the booking, in that order', async () => {
  const { answer } = pendingFeedback();
  const store = showFeedback();
  rate(7);
  fireEvent.changeText(screen.getByPlaceholderText('Describe your experience'), 'Quick and kind');
  fireEvent.press(submitButton());

  // Checked before any answer: the request leaves during the press itself, with the 7 half steps
  // turned into 3.5 stars.
  expect(submitFeedback).toHaveBeenCalledWith({
    bookingId: 41,
    rating: 3.5,
    review: 'Quick and kind',
    accessToken: 'tok-7',
  });
  // While it runs the button is disabled and says so.
  expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled();

  await answer({ success: true, data: {} });
  // The alert and both callbacks share one trace, so this comparison fails if any two of them
  // change places.
  expect(trace).toEqual(['alert Success', 'confirm Quick and kind', 'close']);
  expect(alerts[0]).toEqual({ title: 'Success', message: 'Thank you for your feedback!' });
  expect(store.getState().booking.activeBooking).toBeNull();
  expect(selectBookingStatus(store.getState())).toBe('idle');
  // The parent here keeps visible set after onClose, so the cleared stars and text can still be
  // read from the dialog.
  expect(halfStars()).toBe(0);
  expect(screen.getByPlaceholderText('Describe your experience').props.value).toBe('');
});

// The two ways a try can fail. A resolved refusal shows the server's own text and logs nothing; a
// rejected promise shows a general text and puts the real error in the log.
it.each<[string, (p: ReturnType<typeof pendingFeedback>) => Promise<void>, string, string[]]>([
  [
    'a refusal',
    (p) => p.answer({ success: false, error: 'HTTP error! Status: 500' }),
    'HTTP error! Status: 500',
    [],
  ],
  [
    'an unexpected error',
    (p) => p.fail(new Error('boom')),
    'An unexpected error occurred. Please try again.',
    ['Error submitting feedback: Error: boom'],
  ],
])(
  'after %s keeps the dialog, the stars and the review for another try',
  async (_n, end, message, logged) => {
    const pending = pendingFeedback();
    const store = showFeedback();
    rate(9);
    fireEvent.changeText(screen.getByPlaceholderText('Describe your experience'), 'Late');
    fireEvent.press(submitButton());

    await end(pending);
    expect(alerts).toEqual([{ title: 'Error', message }]);
    expect(errors).toEqual(logged);
    expect(trace).not.toContain('close');
    // The booking has to stay in the store, since a second try needs its id.
    expect(store.getState().booking.activeBooking?.booking_id).toBe(41);
    expect(halfStars()).toBe(9);
    expect(screen.getByPlaceholderText('Describe your experience').props.value).toBe('Late');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  },
);

it('"Later" appears only after a failed try, and ends the booking without the customer\'s words in the log', async () => {
  const pending = pendingFeedback();
  const store = showFeedback();
  expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
  rate(8);
  fireEvent.changeText(screen.getByPlaceholderText('Describe your experience'), 'Driver was rude');
  fireEvent.press(submitButton());
  await pending.answer({ success: false, error: 'Network Error' });
  // Drops what the failed try wrote, so that the next comparison sees the effects of "Later"
  // alone.
  trace.length = 0;

  fireEvent.press(screen.getByRole('button', { name: 'Later' }));
  // "Later" confirms with an empty review, although a text was typed, and then closes.
  expect(trace).toEqual(['confirm ', 'close']);
  expect(store.getState().booking.activeBooking).toBeNull();
  expect(selectBookingStatus(store.getState())).toBe('idle');
  // The log line carries the booking id and the rating (8 half steps, so 4), which is enough to
  // trace the loss without quoting the review.
  expect(errors).toEqual(['Feedback not sent: booking 41, rating 4']);
  expect(errors.join(' ')).not.toContain('rude');
  expect(submitFeedback).toHaveBeenCalledTimes(1);
});

it('three taps before the dialog redraws send one rating', async () => {
  const { answer } = pendingFeedback();
  showFeedback();
  rate(8);
  // The same element is pressed three times, so its disabled state cannot stop the second and
  // third tap; the dialog has to remember by itself that a request is running.
  const button = submitButton();
  // One act: the button is not redrawn as disabled between the taps.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(submitFeedback).toHaveBeenCalledTimes(1);
  await answer({ success: true, data: {} });
  // One confirmation for the three taps, with an empty review because nothing was typed.
  expect(trace.filter((step) => step.startsWith('confirm'))).toEqual(['confirm ']);
});
