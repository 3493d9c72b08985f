/*
 * Checks when the alert banner appears, when it goes and how often it reports that to its owner.
 * Each test mounts it hidden through setup, turns it on through update and moves a fake clock past
 * the showing time and the hiding that follows. The count of onDismiss calls matters as much as
 * the banner itself: however the hiding starts, the report comes once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../../theme/theme';
import { AppAlert, APIAlerts, type AppAlertProps } from '../AppAlert';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The banner starts hidden, so a test's first update is a real change from hidden to visible.
 * onDismiss only records the call; visible stays as the test last set it, which means the banner
 * has to go away without the owner's help.
 */
function setup(props: Partial<AppAlertProps> = {}) {
  const onDismiss = jest.fn();
  const view = (p: Partial<AppAlertProps>) => (
    <PaperProvider theme={theme}>
      <AppAlert message="Saved" visible={false} onDismiss={onDismiss} {...props} {...p} />
    </PaperProvider>
  );
  const utils = render(view({}));
  return { onDismiss, update: (p: Partial<AppAlertProps>) => utils.rerender(view(p)) };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The query form gives null when the banner is absent instead of throwing, so absence can be
 * tested too.
 */
const banner = () => screen.queryByTestId('app-alert');

describe('AppAlert', () => {
  it('draws nothing until asked, then hides by itself after its duration and reports it', () => {
    const { onDismiss, update } = setup();
    expect(banner()).toBeNull();
    update({ visible: true });
    expect(screen.getByText('Saved')).toBeTruthy();
    advance(2999);
    expect(banner()).not.toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
    // The clock now stands at 3399 ms: the default time has run out and the hiding after it has
    // finished.
    advance(400);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(banner()).toBeNull();
  });

  it('keeps to a longer duration', () => {
    const { onDismiss, update } = setup({ duration: 5000 });
    update({ visible: true });
    // At 4000 ms a banner with the default duration would be gone already; this one goes by 5400
    // ms.
    advance(4000);
    expect(banner()).not.toBeNull();
    advance(1400);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['error', theme.colors.error, 'error-outline'],
    ['success', theme.colors.primary, 'check-circle-outline'],
    ['info', theme.colors.secondary, 'info-outline'],
  ] as const)('type %s has its colour and icon', (type, colour, icon) => {
    const { update } = setup({ type });
    update({ visible: true });
    expect(banner()).toHaveStyle({ backgroundColor: colour });
    expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();
  });

  it('the close button hides at once; the pending timer does nothing later', () => {
    const { onDismiss, update } = setup();
    update({ visible: true });
    advance(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Hiding is not instant: the report and the removal are checked 320 ms after the press.
    advance(320);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(banner()).toBeNull();
    update({ visible: false });
    // This passes the moment when the first timer would have fired, and a second report would show
    // in the count.
    advance(5000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a new message shows at once without restarting the timer', () => {
    const { onDismiss, update } = setup();
    update({ visible: true });
    advance(2000);
    update({ visible: true, message: 'Updated' });
    expect(screen.getByText('Updated')).toBeTruthy();
    // 3320 ms after the opening the banner has reported. Had the new message restarted the timer,
    // the report could not come before 5000 ms.
    advance(1320);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a request to show while hiding is not seen; the banner finishes and reports once', () => {
    const { onDismiss, update } = setup();
    update({ visible: true });
    // The banner is already hiding here but has not reported yet. The update below leaves visible
    // at true, so only the message changes.
    advance(3100);
    update({ visible: true, message: 'Again' });
    advance(300);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(banner()).toBeNull();
  });

  it('the owner turning visible off hides it at once', () => {
    const { onDismiss, update } = setup();
    update({ visible: true });
    advance(500);
    update({ visible: false });
    advance(320);
    // The owner gets the report even when it asked for the hiding itself.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('APIAlerts is the same banner', () => {
    expect(APIAlerts).toBe(AppAlert);
  });
});
