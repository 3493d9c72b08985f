/*
 * Checks how the browser build's late-cancel dialog behaves when the code it loads on demand fails
 * to arrive. The loader adds an entry to downloads for each attempt, and the test rejects or
 * resolves that entry by its index. The path runs from a failed first attempt, through the call
 * and close buttons that must still work, to a second attempt that draws the real dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CALL_CARE_LABEL } from '../../../platform/dialer';
import { theme } from '../../../theme/theme';
import { lazyChunk } from '../../../web/lazyChunk';
// The browser build's twin, imported by name: Jest resolves the native file otherwise.
import LateCancelDialog from '../components/LateCancelDialog.web';

jest.mock('../../../api/log', () => ({ logError: jest.fn() }));
jest.mock('../../../platform/dialer/canDial', () => ({ canDial: () => true }));

type SignedIn = { CancelBookingModal: (props: { visible: boolean }) => React.ReactNode };
const downloads: { resolve(m: SignedIn): void; reject(e: Error): void }[] = [];
/**
 * The name has to begin with "mock": Jest lets a lifted mock factory refer to outside variables
 * with that prefix and refuses others.
 */
const mockChunk = lazyChunk(
  () => new Promise<SignedIn>((resolve, reject) => downloads.push({ resolve, reject })),
);
// Read when the dialog draws: the factory runs before this file's own constants are set.
jest.mock('../../../web/signedInChunk', () => ({
  get signedInChunk() {
    return mockChunk;
  },
}));

const signedIn: SignedIn = {
  CancelBookingModal: ({ visible }) => (visible ? <Text>Tell Us Why</Text> : null),
};

function show(onClose = jest.fn()) {
  render(
    <PaperProvider theme={theme}>
      <LateCancelDialog visible booking={null} onClose={onClose} onConfirm={jest.fn()} />
    </PaperProvider>,
  );
  return onClose;
}

describe('the late-cancel dialog on the web', () => {
  it('says a failed download, keeps the call and the way out, and "Try again" loads it after all', async () => {
    // Replaced so that pressing the call button records the address and opens nothing.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const onClose = show();
    await act(async () => downloads[0].reject(new Error('offline')));
    expect(screen.getByText('The cancel dialog could not be loaded')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: CALL_CARE_LABEL }));
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^tel:/));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Close just tells the parent. The parent here leaves the dialog visible, so "Try again" can
    // still be pressed afterwards.
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // A second download, not the first failure kept.
    expect(downloads).toHaveLength(2);
    await act(async () => downloads[1].resolve(signedIn));
    expect(screen.getByText('Tell Us Why')).toBeTruthy();
    expect(screen.queryByText('The cancel dialog could not be loaded')).toBeNull();
  });
});
