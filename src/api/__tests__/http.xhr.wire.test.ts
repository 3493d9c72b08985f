/** @jest-environment node */
// The shared client as the phone and the browser run it, over XMLHttpRequest (jsdom's, same
// origin as the stand-in), against the stand-in: the headers every request carries.
import { JSDOM } from 'jsdom';

import { startTestStandIn, type TestStandIn } from '../../test/standIn';

let s: TestStandIn;
let client: import('axios').AxiosInstance;

beforeAll(async () => {
  s = await startTestStandIn();
  const { window } = new JSDOM('', { url: `${s.origin}/` });
  Object.assign(globalThis, { XMLHttpRequest: window.XMLHttpRequest });
  // axios decides at load whether XHR exists, so the client is loaded after it does.
  jest.isolateModules(() => {
    const { createHttpClient } = jest.requireActual<typeof import('../http')>('../http');
    client = createHttpClient({ baseURL: s.server.bookingBaseUrl, dispatch: () => undefined });
    client.defaults.adapter = 'xhr';
  });
});
afterAll(() => s?.close());
beforeEach(() => s.clear());

it.each<[string, () => Promise<unknown>, string]>([
  ['GET "/user" without a body', () => client.get('/user').catch(() => undefined), '/user'],
  ['POST "/logout" with an empty object', () => client.post('/logout', {}).catch(() => undefined), '/logout'],
])('%s carries the JSON Content-Type and Accept headers', async (_name, send, path) => {
  await send();
  const [request] = await s.requests(path);
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.accept).toBe('application/json');
});
