/** @jest-environment node */
// The sign-in screen against the stand-in once it throttles: the server's own message is shown.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import AuthStack from '../../../navigation/AuthStack';
import { sessionServer } from '../api';
import { setLogSinks } from '../../../api/log';
import { startTestStandIn, type TestStandIn } from '../../../test/standIn';
import { renderWithApp } from '../../../test/renderWithApp';

// The factory is lifted above the imports, so it cannot use them and loads the helper itself
// through requireActual.
jest.mock('../../../config', () =>
  jest.requireActual<typeof import('../../../test/standIn')>('../../../test/standIn').configWithStandIn(),
);

let s: TestStandIn;
let restoreLog: () => void;
beforeAll(async () => {
  s = await startTestStandIn();
  sessionServer.baseUrl = s.server.bookingBaseUrl;
  restoreLog = setLogSinks(() => undefined);
});
afterAll(async () => {
  restoreLog();
  await s?.close();
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

it('shows the throttle message after ten failed sign-ins from this address', async () => {
  // Uses up the allowance without the screen. Each of the ten must still be an ordinary 401, which
  // makes the screen's request the eleventh and the first to be throttled.
  for (let i = 0; i < 10; i++) {
    const res = await fetch(`${s.server.bookingBaseUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: s.server.demo.email, password: 'not-the-password', device_name: 'jest' }),
    });
    expect(res.status).toBe(401);
  }

  renderWithApp(<AuthStack />);
  type('Email', s.server.demo.email);
  // The password is the right one, so the refusal can come only from the throttle.
  type('Password', s.server.demo.password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));

  // The number of seconds depends on when the request arrives, so any digits will do.
  const message = /^Too many login attempts\. Please try again in \d+ seconds\.$/;
  // As the hint under the title and in the banner.
  await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(2), { timeout: 10000 });
});
