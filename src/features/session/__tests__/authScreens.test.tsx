/*
 * Drives the sign-in and sign-up screens through the navigation stack, from typed fields to shown
 * messages, with the session calls for sign-in, registration and reading the user replaced by
 * mocks. Each test renders the stack afresh, sets what the mocks answer, fills fields by label,
 * presses a button and then reads the screen, the mocks' calls and the collected log lines. The
 * mocks and the log list are shared by the tests, so both are emptied before each one. The sign-up
 * tests reach their screen by way of the sign-in screen, which is why a successful registration
 * can return to it.
 */
import { ApiProblem } from '../../../api/client';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import AuthStack from '../../../navigation/AuthStack';
import { navigationRef } from '../../../navigation/navigationRef';
import { setLogSinks } from '../../../api/log';
import { getUser, login, signup } from '../sessionService';
import { loginFailure, loginStart } from '../authSlice';
import type { AppStore } from '../../../store/store';
import { renderWithApp } from '../../../test/renderWithApp';
import { PHONE_MESSAGE } from '../../account/accountValidation';
import { SIGNED_UP_TEXT } from '../screens/LoginScreen';

// Jest lifts this call above the imports, so the screens and this test get the same mock
// functions. The rest of the module stays real, and only these three calls need an answer from a
// test.
jest.mock('../sessionService', () => ({
  ...jest.requireActual('../sessionService'),
  login: jest.fn(),
  signup: jest.fn(),
  getUser: jest.fn(),
}));
/**
 * Typed loosely because login returns a thunk, and the test's replacement takes only dispatch.
 */
const loginMock = login as jest.Mock;
const signupMock = signup as jest.MockedFunction<typeof signup>;
const getUserMock = getUser as jest.MockedFunction<typeof getUser>;

/**
 * A refusal as the client reports it. Method and path are fixed to the registration's, which shows
 * in the expected log line; the test that uses it for the user read checks only the message.
 */
function answered(status: number, data: unknown): ApiProblem {
  return new ApiProblem({ kind: 'refused', method: 'POST', url: '/register', status, body: data });
}

let logged: string[];
let restoreLog: () => void;
// Clearing forgets the recorded calls but keeps the implementations, so a test that needs an
// answer sets its own. Without it, the check that signup was not called could see an earlier
// test's call.
beforeEach(() => {
  jest.clearAllMocks();
  logged = [];
  restoreLog = setLogSinks((line) => logged.push(line));
});
afterEach(() => restoreLog());

/**
 * The query throws unless exactly one field carries the label, so a renamed or doubled label fails
 * here and not in a later check.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('sign-in screen', () => {
  it('keeps "Sign In" disabled until both fields are filled, and hints a bad e-mail while typing', () => {
    renderWithApp(<AuthStack />);
    // A function, so that each check looks the button up again after the screen has changed.
    const button = () => screen.getByRole('button', { name: 'Sign In' });
    expect(button()).toBeDisabled();
    // The address is already judged while the password is still empty, and its hint is the one
    // shown.
    type('Email', 'chanda@');
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    // The address is still incomplete here, yet the button becomes enabled: it depends on both
    // fields being filled, not on the form of the e-mail.
    type('Password', 'pw');
    expect(button()).toBeEnabled();
    type('Email', 'chanda@orvel.test');
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
  });

  it('sends e-mail and password as typed with the device name, and shows a failure in hint and banner', async () => {
    renderWithApp(<AuthStack />);
    // Stands in for a failed sign-in on both paths the screen has to handle: the message goes into
    // the store, and the promise rejects with the same text.
    loginMock.mockImplementation(() => async (dispatch: AppStore['dispatch']) => {
      dispatch(loginStart());
      dispatch(loginFailure('Invalid credentials. Please check your email and password.'));
      throw new Error('Invalid credentials. Please check your email and password.');
    });
    // The spaces around the address are deliberate input: the expected call below holds them too,
    // so trimming in the screen would fail the test.
    type('Email', ' chanda@orvel.test ');
    type('Password', 'secret-pass');
    // The async act lets the rejected sign-in settle, so its message is on the screen before the
    // checks run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));

    expect(loginMock).toHaveBeenCalledWith({
      email: ' chanda@orvel.test ',
      password: 'secret-pass',
      device_name: expect.stringMatching(/^android \S+$/),
    });
    // Once as the hint under the title, once in the banner.
    expect(screen.getAllByText('Invalid credentials. Please check your email and password.')).toHaveLength(2);
    // Comparing the whole list also proves that nothing else was logged, such as the typed
    // password.
    expect(logged).toEqual([
      'Login error: Error: Invalid credentials. Please check your email and password.',
    ]);

    // Editing a field turns the hint back to the state of the fields, here one that is empty
    // again.
    type('Email', '');
    expect(screen.getByText('Please fill in all fields')).toBeTruthy();
  });

  it('shows a failed session check in the banner when it opens', () => {
    // The failure is put straight into the store, with no sign-in attempted. Hint and banner then
    // differ: the hint speaks of the empty fields, the banner of the failed check.
    renderWithApp(<AuthStack />, (store) => store.dispatch(loginFailure('Failed to fetch user')));
    expect(screen.getByText('Failed to fetch user')).toBeTruthy();
    expect(screen.getByText('Please fill in all fields')).toBeTruthy();
  });
});

describe('sign-up screen', () => {
  // Waits for the title of the new screen, since the fields can be filled only once the navigation
  // has happened.
  async function openSignup() {
    renderWithApp(<AuthStack />);
    fireEvent.press(screen.getByText('Sign Up'));
    await screen.findByText('Create a new account');
  }

  // Fills a valid form; `change` replaces single values by label, because it is spread last. With
  // 'Confirm Password' set to 'other', for example, the passwords differ and the rest stays valid.
  function fillForm(change: Record<string, string> = {}) {
    const values: Record<string, string> = {
      'First Name': 'Chanda',
      'Last Name': 'Mwila',
      Email: 'chanda@orvel.test',
      'Phone Number': '0977000000',
      Password: 'Pw-1',
      'Confirm Password': 'Pw-1',
      ...change,
    };
    for (const [label, value] of Object.entries(values)) type(label, value);
  }

  const press = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' })));

  it('checks before sending, one message at a time', async () => {
    await openSignup();
    // Two faults at once: the phone number is too short and the passwords differ. The first press
    // must report the phone number; the mismatch is looked for only after that is corrected.
    fillForm({ 'Phone Number': '12345', 'Confirm Password': 'other' });
    await press();
    expect(screen.getByText(PHONE_MESSAGE)).toBeTruthy();
    type('Phone Number', '0977000000');
    await press();
    expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    // Neither press may reach the server, as each found a fault in the form.
    expect(signupMock).not.toHaveBeenCalled();
  });

  it('registers, reads the user and returns to the sign-in screen without signing in', async () => {
    await openSignup();
    // Registration resolves with nothing, so the screen cannot depend on its result; the user is
    // read by a separate call.
    signupMock.mockResolvedValue(undefined);
    getUserMock.mockResolvedValue({ id: 9 });
    fillForm();
    await press();
    expect(signupMock).toHaveBeenCalledWith({
      firstname: 'Chanda',
      lastname: 'Mwila',
      email: 'chanda@orvel.test',
      phone: '0977000000',
      password: 'Pw-1',
      password_confirmation: 'Pw-1',
      device_name: expect.stringMatching(/^android /),
    });
    expect(getUserMock).toHaveBeenCalled();
    expect(await screen.findByText('Welcome, Please login to continue')).toBeTruthy();
    // Back to the sign-in screen underneath, not a second one on top.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(screen.getByText(SIGNED_UP_TEXT)).toBeTruthy();
    // The address just registered is carried over, so the customer has only the password left to
    // type.
    expect(screen.getByLabelText('Email').props.value).toBe('chanda@orvel.test');
  });

  it('shows a 422 answer’s first message under each field, whichever spelling the server uses', async () => {
    await openSignup();
    // The answer mixes 'firstname' and 'lastName', and gives the first field two messages. Both
    // spellings must find their field, and 'second' must not appear.
    signupMock.mockRejectedValue(
      answered(422, {
        message: 'The given data was invalid.',
        errors: {
          firstname: ['The firstname field is required.', 'second'],
          lastName: ['The last name is too long.'],
          email: ['The email has already been taken.'],
        },
      }),
    );
    fillForm();
    await press();
    expect(screen.getByText('The firstname field is required.')).toBeTruthy();
    expect(screen.getByText('The last name is too long.')).toBeTruthy();
    expect(screen.getByText('The email has already been taken.')).toBeTruthy();
    // Once fields have messages of their own, the general one is kept off the screen; it still
    // goes to the log.
    expect(screen.queryByText('The given data was invalid.')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
    expect(logged).toEqual(['Registration error: POST /register 422 "The given data was invalid."']);

    // Typing in a field removes that field's message only; the first name keeps its own until it
    // is edited.
    type('Email', 'other@orvel.test');
    expect(screen.queryByText('The email has already been taken.')).toBeNull();
    expect(screen.getByText('The firstname field is required.')).toBeTruthy();
  });

  // Only a message from the server's answer is shown. The 'Network Error' of a request without an
  // answer is the client's own text, so the general wording takes its place.
  it.each([
    ['a message', answered(500, { message: 'Server Error' }), 'Server Error'],
    ['no message', answered(500, {}), 'An unexpected error occurred'],
    [
      'no answer',
      new ApiProblem({ kind: 'no-answer', message: 'Network Error' }),
      'An unexpected error occurred',
    ],
  ])('a failure with %s shows a general error', async (_name, failure, message) => {
    await openSignup();
    signupMock.mockRejectedValue(failure);
    fillForm();
    await press();
    expect(screen.getByText(message)).toBeTruthy();
    // The button must come back after a failure, or the customer could not try again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled());
  });

  it('an account made while the follow-up read fails stays on the sign-up screen with the message', async () => {
    await openSignup();
    signupMock.mockResolvedValue(undefined);
    // The account exists by now, but the user read fails, so the return to the sign-in screen must
    // not happen.
    getUserMock.mockRejectedValue(answered(500, { message: 'Could not load the user' }));
    fillForm();
    await press();
    expect(screen.getByText('Could not load the user')).toBeTruthy();
    expect(screen.getByText('Create a new account')).toBeTruthy();
  });
});
