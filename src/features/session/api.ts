/**
 * The session's requests to the booking server. Each carries the stored token (replacing any
 * Authorization the caller gave), JSON both ways, and gives up after 10000 ms.
 */
import {
  looseObject,
  nonEmpty,
  object,
  pipe,
  safeParse,
  string,
  transform,
  unknown,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

import { AnyAnswer, request, setSignOutOn401, splitEndpoint, type Endpoint } from '../../api/client';
import { BRANTEL_URL } from '../../config';
import { store } from '../../store/store';
import { UserSchema } from '../../api/records';
import type { User } from '../../api/types';
import { endSession } from './signOut';
import { getToken } from './tokenStore';

const Token = pipe(string(), nonEmpty());

/** "/login": a token and the user. */
export const LoginAnswerSchema = pipe(
  looseObject({ token: Token, user: UserSchema }),
  transform(({ token, user }) => ({ token, user })),
);

export type LoginAnswer = InferOutput<typeof LoginAnswerSchema>;

/** "/login": a token and the user, or null. */
export function decodeLoginAnswer(body: unknown): LoginAnswer | null {
  const r = safeParse(LoginAnswerSchema, body);
  return r.success ? r.output : null;
}

/** "/user" (PUT): the updated user. */
export const UserAnswerSchema = pipe(
  looseObject({ user: UserSchema }),
  transform(({ user }) => user),
);

/** "/user" (PUT): the updated user, or null. */
export function decodeUserAnswer(body: unknown): User | null {
  const r = safeParse(UserAnswerSchema, body);
  return r.success ? r.output : null;
}

/** "/register": the new account's token, when it came. */
export function decodeRegisterToken(body: unknown): string | undefined {
  const r = safeParse(object({ token: Token }), body);
  return r.success ? r.output.token : undefined;
}

/** "/register": any answer; its token when it holds one. */
export const RegisterAnswerSchema = pipe(unknown(), transform(decodeRegisterToken));

export const SESSION_TIMEOUT_MS = 10000;

/** Where the session's requests go; tests point it at their own server. */
export const sessionServer = { baseUrl: BRANTEL_URL };

// A 401 to a request that the client's table names signs out of the app's one store.
setSignOutOn401(() => endSession(store.dispatch));

type SessionEndpoint = Extract<
  Endpoint,
  'GET /user' | 'POST /login' | 'POST /register' | 'PUT /user' | 'POST /logout'
>;

export interface SessionRequestOptions<T> {
  json?: unknown;
  headers?: Record<string, string>;
  schema?: GenericSchema<unknown, T>;
  badAnswer?: string;
}

/** One session request by its name ("GET /user"); fails with an ApiProblem. */
export async function sessionRequest<T = unknown>(
  endpoint: SessionEndpoint,
  options: SessionRequestOptions<T> = {},
): Promise<T> {
  const [method, path] = splitEndpoint(endpoint) as ['GET' | 'POST' | 'PUT', string];
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...options.headers,
  };
  const token = await getToken();
  if (token) {
    // Replaces whatever the caller put there, whatever its spelling.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
    headers.Authorization = `Bearer ${token}`;
  }
  return request({
    endpoint,
    method,
    url: sessionServer.baseUrl + path,
    headers,
    json: options.json,
    timeoutMs: SESSION_TIMEOUT_MS,
    schema: options.schema ?? (AnyAnswer as GenericSchema<unknown, T>),
    badAnswer: options.badAnswer,
  });
}

export const USER_MISSING = 'The user record is missing from the answer';

/** GET "/user": the signed-in customer's record. */
export const fetchUser = () => sessionRequest('GET /user', { schema: UserSchema, badAnswer: USER_MISSING });

/** POST "/login": a token and the user. */
export const postLogin = (credentials: unknown) =>
  sessionRequest('POST /login', { json: credentials, schema: LoginAnswerSchema });

/** PUT "/user": the updated user. */
export const putUser = (fields: unknown) =>
  sessionRequest('PUT /user', { json: fields, schema: UserAnswerSchema, badAnswer: USER_MISSING });

/** POST "/register": the new account's token, when it came. */
export const postRegister = (form: unknown) =>
  sessionRequest('POST /register', { json: form, schema: RegisterAnswerSchema });

/** POST "/logout". */
export const postLogout = () => sessionRequest('POST /logout', { json: {} });
