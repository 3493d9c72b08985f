import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import {
  editUserFailure,
  editUserStart,
  editUserSuccess,
  enterOffline,
  loginFailure,
  loginStart,
  loginSuccess,
  logoutUser,
} from './authSlice';
import { bookingEnded } from '../booking/bookingSlice';
import { bookingBelongsTo, startOutcome, tokenTag, type StartFailure } from './sessionRules';
import type { RootState } from '../../store/store';
import { setUserProfile } from './userSlice';
import { ApiProblem } from '../../api/client';
import { fieldErrors, serverMessage } from '../../api/schemas';
import { logError } from '../../api/log';
import { fetchUser, postLogin, postLogout, postRegister, putUser, type LoginAnswer } from './api';
import { endSession } from './signOut';
import { getToken, setToken } from './tokenStore';
import type { User } from '../../api/types';

type SessionThunk<T> = ThunkAction<Promise<T>, RootState, unknown, UnknownAction>;

export interface Credentials {
  email: string;
  password: string;
  device_name: string;
}

export type { LoginAnswer } from './api';

export interface ProfileFields {
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
}

export interface RegistrationForm extends ProfileFields {
  password: string;
  password_confirmation: string;
  device_name: string;
}

export const LOGIN_FALLBACK = 'Login failed. Please try again.';
export const LOGIN_INVALID = 'Invalid credentials. Please check your email and password.';
export const FETCH_USER_FAILED = 'Failed to fetch user';
export const EDIT_USER_FALLBACK = 'Failed to update user information.';

/** The customer's message for a failed sign-in. */
export function loginFailureMessage(failure: unknown): string {
  if (failure instanceof ApiProblem && failure.kind === 'bad-answer') return LOGIN_FALLBACK;
  if (failure instanceof ApiProblem) {
    const { status, body } = failure;
    if (status === 422) {
      const errors = fieldErrors(body);
      if (errors) {
        const joined = Object.values(errors).flat().join(' ');
        return joined === '' ? LOGIN_FALLBACK : joined;
      }
      return serverMessage(body) ?? LOGIN_FALLBACK;
    }
    if (status === 401) return LOGIN_INVALID;
    return serverMessage(body) ?? LOGIN_FALLBACK;
  }
  if (failure instanceof Error && failure.message) return failure.message;
  return LOGIN_FALLBACK;
}

/** The customer's message for a failed profile update. */
export function editUserFailureMessage(failure: unknown): string {
  if (failure instanceof ApiProblem && failure.kind !== 'bad-answer') {
    return serverMessage(failure.body) ?? EDIT_USER_FALLBACK;
  }
  return EDIT_USER_FALLBACK;
}

function startFailure(failure: unknown): StartFailure {
  if (!(failure instanceof ApiProblem) || failure.kind === 'bad-answer') return 'unreadable';
  return failure.status === undefined ? 'no-answer' : { status: failure.status };
}

/** A customer signed in on another customer's stored booking starts from a clean booking. */
function dropOthersBooking(
  dispatch: (action: UnknownAction) => unknown,
  getState: () => RootState,
  user: User,
): void {
  if (!bookingBelongsTo(getState().booking.activeBooking, user.id)) dispatch(bookingEnded('otherCustomer'));
}

/**
 * Restores the session from the stored token at start. Never fails. Without an answer from the
 * server (or with a server fault) a profile received for this same token lets the customer in,
 * marked offline, and App retries the check.
 */
export const checkAuthState = (): SessionThunk<void> => async (dispatch, getState) => {
  dispatch(loginStart());
  const token = await getToken();
  if (!token) {
    dispatch(logoutUser());
    return;
  }
  try {
    const user = await fetchUser();
    dispatch(loginSuccess({ user, token }));
    dropOthersBooking(dispatch, getState, user);
  } catch (failure) {
    logError('Error fetching user:', failure);
    const failed = startFailure(failure);
    const { profile, profileTag } = getState().user;
    // A 401 has already signed out through the client.
    if (profile && startOutcome(failed, profileTag === tokenTag(token)) === 'offline') {
      dispatch(enterOffline({ user: profile, token }));
      dropOthersBooking(dispatch, getState, profile);
      return;
    }
    dispatch(loginFailure(FETCH_USER_FAILED));
  }
};

export type SessionRetryResult = 'done' | 'again';

/**
 * One retry of an offline start. Applies its answer only while that offline session is still
 * the current one; 'again' asks for another try later.
 */
export const retrySessionCheck = (): SessionThunk<SessionRetryResult> => async (dispatch, getState) => {
  const { token, sessionEpoch } = getState().auth;
  if (!token || !getState().auth.offline) return 'done';
  const stillAsked = () => {
    const now = getState().auth;
    return now.offline && now.isLoggedIn && now.token === token && now.sessionEpoch === sessionEpoch;
  };
  try {
    const user = await fetchUser();
    if (!stillAsked()) return 'done';
    dispatch(loginSuccess({ user, token }));
    dropOthersBooking(dispatch, getState, user);
    return 'done';
  } catch (failure) {
    logError('Error fetching user:', failure);
    if (!stillAsked()) return 'done';
    const failed = startFailure(failure);
    if (startOutcome(failed, true) === 'offline') return 'again';
    dispatch(loginFailure(FETCH_USER_FAILED));
    return 'done';
  }
};

export const login =
  (credentials: Credentials): SessionThunk<LoginAnswer> =>
  async (dispatch, getState) => {
    dispatch(loginStart());
    let answer: LoginAnswer;
    try {
      answer = await postLogin(credentials);
    } catch (failure) {
      const message = loginFailureMessage(failure);
      dispatch(loginFailure(message));
      throw new Error(message);
    }
    await setToken(answer.token);
    dispatch(loginSuccess({ user: answer.user, token: answer.token }));
    dispatch(setUserProfile(answer.user));
    dropOthersBooking(dispatch, getState, answer.user);
    return answer;
  };

export const editUser =
  (fields: ProfileFields): SessionThunk<void> =>
  async (dispatch) => {
    dispatch(editUserStart());
    let user: User;
    try {
      user = await putUser(fields);
    } catch (failure) {
      const message = editUserFailureMessage(failure);
      dispatch(editUserFailure(message));
      throw new Error(message);
    }
    dispatch(editUserSuccess());
    dispatch(setUserProfile(user));
  };

/**
 * The customer's sign-out: tells the server, then ends the session and the booking whatever it
 * answered. Never fails.
 */
export const logout = (): SessionThunk<void> => async (dispatch) => {
  try {
    await postLogout();
  } catch (failure) {
    logError('Logout error:', failure);
  }
  await endSession(dispatch);
};

/** Registers an account and keeps its token; signs nobody in. Fails with the client's failure. */
export async function signup(form: RegistrationForm): Promise<void> {
  const token = await postRegister(form);
  if (token) await setToken(token);
}

/** The signed-in account's record. Fails with the client's failure. */
export async function getUser(): Promise<User> {
  return fetchUser();
}
