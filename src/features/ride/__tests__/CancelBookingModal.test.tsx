import { CALL_CARE_LABEL } from '../../../platform/dialer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { cancelBooking } from '../api';
import type { OperationResult } from '../api';
import {
  bookingRecord,
  lastAlert,
  makeStore,
  pressAlertButton,
  resetKit,
  trace,
  type TestStore,
} from '../../../test/followingTestKit';
import { bookingCreated, resetBooking, setRideType } from '../../booking/bookingSlice';
import { theme } from '../../../theme/theme';
import CancelBookingModal, { CANCEL_REASONS } from '../components/CancelBookingModal';

// Jest hoists this call above the imports, so the factory loads the kit itself, and only when an
// alert is shown.
jest.mock('../../../platform/alert', () => ({
  showAlert: (...args: Parameters<typeof import('../../../test/followingTestKit').mockShowAlert>) =>
    jest.requireActual('../../../test/followingTestKit').mockShowAlert(...args),
}));
// The other exports stay real; only the request is replaced.
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  cancelBooking: jest.fn(),
}));

const cancel = cancelBooking as jest.MockedFunction<typeof cancelBooking>;

/** Lets a test decide when and how the server answers. */
function pendingCancel() {
  // Assigned inside the promise executor, so it is set only once the dialog has sent its request.
  // Answering before Submit would call undefined.
  let answer!: (r: OperationResult) => void;
  // Serves one call only. The arguments are joined with spaces, giving for example "cancelBooking
  // 41 tok-7 Received help elsewhere".
  cancel.mockImplementationOnce((...args) => {
    trace.push(`cancelBooking ${args.join(' ')}`);
    return new Promise((resolve) => (answer = resolve));
  });
  // The async act lets the promise's continuations and the state updates they cause finish before
  // the test goes on.
  return (r: OperationResult) => act(async () => answer(r));
}

// The owners only leave their screen on confirmation: the booking has ended by then.
function Owner() {
  const [visible, setVisible] = useState(true);
  return (
    <CancelBookingModal
      visible={visible}
      onClose={() => {
        trace.push('close');
        setVisible(false);
      }}
      onConfirm={(reason) => {
        trace.push(`confirm ${reason}`);
      }}
    />
  );
}

function showDialog() {
  const store = makeStore({ booking: bookingRecord(41) });
  const utils = render(
    <Provider store={store}>
      <PaperProvider theme={theme}>
        <Owner />
      </PaperProvider>
    </Provider>,
  );
  return { store, ...utils };
}

/**
 * A function, so each use finds the button as currently rendered. It throws while the label reads
 * "Cancelling…".
 */
const submit = () => screen.getByRole('button', { name: 'Submit' });

function choose(reason: string) {
  fireEvent.press(screen.getByRole('radio', { name: reason }));
}

beforeEach(() => {
  resetKit();
  // Clears recorded calls but not queued implementations: a pendingCancel left unused by one test
  // could answer in the next.
  jest.clearAllMocks();
});

it('offers the three reasons in order; Submit is disabled until one is chosen', () => {
  showDialog();
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([...CANCEL_REASONS]);
  expect(submit()).toBeDisabled();
  fireEvent.press(submit());
  expect(cancel).not.toHaveBeenCalled();

  // Two choices in a row prove that the second replaces the first.
  choose("The patient's condition changed");
  choose('The driver took way too long');
  expect(screen.getByRole('radio', { name: 'The driver took way too long' })).toBeChecked();
  expect(screen.getByRole('radio', { name: "The patient's condition changed" })).not.toBeChecked();
  expect(submit()).toBeEnabled();
});

it('says "Cancelling…" until the server confirms, and confirms to the owner only then', async () => {
  const answer = pendingCancel();
  const { store } = showDialog();
  choose('Received help elsewhere');
  fireEvent.press(submit());

  // Before the answer, the trace holds the request alone and booking 41 is still active.
  expect(trace).toEqual(['cancelBooking 41 tok-7 Received help elsewhere']);
  expect(store.getState().booking.activeBooking?.booking_id).toBe(41);
  expect(screen.getByText('Cancelling…')).toBeTruthy();
  // While sending, the button is busy and cannot be pressed again.
  const busy = screen.getByRole('button', { name: 'Cancelling…' });
  expect(busy).toBeDisabled();
  fireEvent.press(busy);
  expect(cancel).toHaveBeenCalledTimes(1);

  await answer({ success: true, data: {} });
  // The owner hears the reason before the dialog closes.
  expect(trace).toEqual([
    'cancelBooking 41 tok-7 Received help elsewhere',
    'confirm Received help elsewhere',
    'close',
  ]);
  expect(store.getState().booking.activeBooking).toBeNull();
});

it('on success resets the booking that was cancelled when it is still the active one', async () => {
  const answer = pendingCancel();
  const { store } = showDialog();
  choose('Received help elsewhere');
  fireEvent.press(submit());
  expect(store.getState().booking.activeBooking?.booking_id).toBe(41);

  await answer({ success: true, data: {} });
  expect(store.getState().booking.activeBooking).toBeNull();
  expect(store.getState().booking.rideType).toBeNull();
  expect(trace.at(-1)).toBe('close');
});

// Each row changes the booking state while the request for 41 is still waiting: one clears it and
// picks a ride type, the other makes 42 active. The late success for 41 must clear neither.
it.each([
  [
    'a new ride type',
    (s: TestStore) => {
      s.dispatch(resetBooking());
      s.dispatch(setRideType('air'));
    },
  ],
  [
    'a new booking',
    (s: TestStore) => {
      s.dispatch(setRideType('air'));
      s.dispatch(bookingCreated(bookingRecord(42)));
    },
  ],
])('a late success keeps %s chosen meanwhile', async (_name, chooseAgain) => {
  const answer = pendingCancel();
  const { store } = showDialog();
  choose('Received help elsewhere');
  fireEvent.press(submit());
  act(() => chooseAgain(store));
  const before = store.getState().booking;

  await answer({ success: true, data: {} });
  // Compares identity, not content, so even a reset that rebuilt equal values would fail.
  expect(store.getState().booking).toBe(before);
});

describe('a cancellation the server refuses', () => {
  it('is reported in an alert with a way to customer care, and the dialog keeps the error', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const answer = pendingCancel();
    const { store } = showDialog();
    choose('The driver took way too long');
    fireEvent.press(submit());

    await answer({ success: false, error: 'Server error. Please try again later.' });
    // The server's text comes first, then a blank line and the fixed advice.
    expect(lastAlert()).toEqual({
      title: 'Cancellation failed',
      message:
        'Server error. Please try again later.\n\nYour booking may still be active. Please contact customer care.',
      buttons: [{ text: CALL_CARE_LABEL, onPress: expect.any(Function) }, { text: 'OK' }],
    });
    expect(screen.getByText('Server error. Please try again later.')).toBeTruthy();
    // A refusal keeps the booking and the open dialog, and Submit works again for another try.
    expect(store.getState().booking.activeBooking?.booking_id).toBe(41);
    expect(trace).not.toContain('close');
    expect(submit()).toBeEnabled();

    pressAlertButton(CALL_CARE_LABEL);
    expect(open).toHaveBeenCalledWith('tel:9090');
  });

  it('is still reported after the owner has gone', async () => {
    const answer = pendingCancel();
    const { unmount } = showDialog();
    choose('Received help elsewhere');
    fireEvent.press(submit());
    // Unmounting while the request is pending means the alert cannot depend on the dialog still
    // being on screen.
    unmount();

    await answer({ success: false, error: 'Network error. Please check your internet connection.' });
    await waitFor(() => expect(lastAlert().title).toBe('Cancellation failed'));
    expect(lastAlert().message).toMatch(/^Network error\. Please check your internet connection\./);
  });
});

it('"Call customer care · 9090" opens the dialer at once', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  showDialog();
  fireEvent.press(screen.getByRole('button', { name: CALL_CARE_LABEL }));
  expect(open).toHaveBeenCalledWith('tel:9090');
  // Calling needs no chosen reason and sends no cancellation.
  expect(cancel).not.toHaveBeenCalled();
});
