/*
 * Checks the queue behind the browser's alert dialog: showAlert adds to a list kept by the module,
 * and the mounted AlertHost draws its first entry until a button is pressed. That list outlives a
 * render, so the test answers both alerts and leaves it empty.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../../theme/theme';
// The browser build's twin, imported by name: Jest resolves the native file otherwise.
import { AlertHost, showAlert } from './index.web';

describe('the web alert dialog', () => {
  it('shows queued alerts one at a time and runs the pressed button', async () => {
    render(
      <PaperProvider theme={theme}>
        <AlertHost />
      </PaperProvider>,
    );
    const yes = jest.fn();
    const no = jest.fn();
    // showAlert is called from outside React but sets the host's state through its listener, hence
    // the act.
    act(() => {
      showAlert('Cancel Current Booking', 'Are you sure?', [
        { text: 'No', style: 'cancel', onPress: no },
        { text: 'Yes', onPress: yes },
      ]);
      showAlert('Logout Failed', 'An error occurred while logging out. Please try again.');
    });
    expect(screen.getByText('Cancel Current Booking')).toBeTruthy();
    expect(screen.queryByText('Logout Failed')).toBeNull();

    // The press takes the alert off the queue before running its handler.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByText('Logout Failed')).toBeTruthy());

    // Without buttons it offers "OK", like the phone's own dialog.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Logout Failed')).toBeNull());
  });
});
