/** @jest-environment node */
// The session's requests as the phone sends them: React Native's fetch is whatwg-fetch over
// XMLHttpRequest (here jsdom's, same origin as the stand-in). The headers every request carries.
import { JSDOM } from 'jsdom';

import { startTestStandIn, type TestStandIn } from '../../../test/standIn';
import { sessionRequest, sessionServer } from '../api';

let s: TestStandIn;
const nodeFetch = globalThis.fetch;

beforeAll(async () => {
  s = await startTestStandIn();
  const { window } = new JSDOM('', { url: `${s.origin}/` });
  Object.assign(globalThis, { XMLHttpRequest: window.XMLHttpRequest });
  const { fetch: xhrFetch } = jest.requireActual<{ fetch: typeof fetch }>('whatwg-fetch');
  globalThis.fetch = xhrFetch;
  sessionServer.baseUrl = s.server.bookingBaseUrl;
});
afterAll(() => {
  globalThis.fetch = nodeFetch;
  return s?.close();
});
beforeEach(() => s.clear());

it.each<[string, () => Promise<unknown>, string]>([
  ['GET "/user" without a body', () => sessionRequest('GET /user').catch(() => undefined), '/user'],
  [
    'POST "/logout" with an empty object',
    () => sessionRequest('POST /logout', { json: {} }).catch(() => undefined),
    '/logout',
  ],
])('%s carries the JSON Content-Type and Accept headers', async (_name, send, path) => {
  await send();
  const [request] = await s.requests(path);
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.accept).toBe('application/json');
});
