import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { isAxiosError } from 'axios';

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
import {
  decodeLoginAnswer,
  decodeRegisterToken,
  decodeUser,
  decodeUserAnswer,
  fieldErrors,
  serverMessage,
} from '../../api/decode';
import { http } from '../../api/http';
import { logError } from '../../api/log';
import { getToken, setToken } from './tokenStore';
import type { User } from '../../api/types';

type SessionThunk<T> = ThunkAction<Promise<T>, RootState, unknown, UnknownAction>;

export interface Credentials {
  email: string;
  password: string;
  device_name: string;
}

export interface LoginAnswer {
  token: string;
  user: User;
  [member: string]: unknown;
}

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
  if (isAxiosError(failure)) {
    const status = failure.response?.status;
    const body: unknown = failure.response?.data;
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
  if (isAxiosError(failure)) return serverMessage(failure.response?.data) ?? EDIT_USER_FALLBACK;
  return EDIT_USER_FALLBACK;
}

function startFailure(failure: unknown): StartFailure {
  if (isAxiosError(failure)) {
    const status = failure.response?.status;
    return status === undefined ? 'no-answer' : { status };
  }
  return 'unreadable';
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
    const answer = await http.get('/user');
    const user = decodeUser(answer.data);
    if (!user) throw new Error('The user record is missing from the answer');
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
    const answer = await http.get('/user');
    if (!stillAsked()) return 'done';
    const user = decodeUser(answer.data);
    if (!user) throw new Error('The user record is missing from the answer');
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
      const response = await http.post('/login', credentials);
      const decoded = decodeLoginAnswer(response.data);
      if (!decoded) throw new Error(LOGIN_FALLBACK);
      answer = decoded;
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
      const response = await http.put('/user', fields);
      const decoded = decodeUserAnswer(response.data);
      if (!decoded) throw new Error('The user record is missing from the answer');
      user = decoded;
    } catch (failure) {
      const message = editUserFailureMessage(failure);
      dispatch(editUserFailure(message));
      throw new Error(message);
    }
    dispatch(editUserSuccess());
    dispatch(setUserProfile(user));
  };

/** Tells the server, then signs out locally whatever it answered. Never fails. */
export const logout = (): SessionThunk<void> => async (dispatch) => {
  const token = await getToken();
  try {
    await http.post('/logout', {}, token ? { headers: { Authorization: `Bearer ${token}` } } : undefined);
  } catch (failure) {
    logError('Logout error:', failure);
  }
  await setToken(null);
  dispatch(logoutUser());
};

/** Registers an account and keeps its token; signs nobody in. Fails with the client's failure. */
export async function signup(form: RegistrationForm): Promise<void> {
  const response = await http.post('/register', form);
  const token = decodeRegisterToken(response.data);
  if (token) await setToken(token);
}

/** The signed-in account's record. Fails with the client's failure. */
export async function getUser(): Promise<User> {
  const token = await getToken();
  const response = await http.get(
    '/user',
    token ? { headers: { Authorization: `Bearer ${token}` } } : undefined,
  );
  const user = decodeUser(response.data);
  if (!user) throw new Error('The user record is missing from the answer');
  return user;
}
