import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureBackButton } from '../../test/followingTestKit';
import AnimatedModal, { type AnimatedModalProps } from '../AnimatedModal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function show(props: Partial<AnimatedModalProps> = {}) {
  const view = (p: Partial<AnimatedModalProps>) => (
    <AnimatedModal isVisible animationIn="pulse" animationOut="bounceOut" {...props} {...p}>
      <Text>Dialog body</Text>
    </AnimatedModal>
  );
  const utils = render(view({}));
  return { ...utils, update: (p: Partial<AnimatedModalProps>) => utils.rerender(view(p)) };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('AnimatedModal', () => {
  it.each([
    ['bounceOut', 300],
    ['slideOutDown', 450],
  ] as const)('keeps the content through the %s exit (%i ms), then removes it', (animationOut, timing) => {
    const { update } = show({ animationOut, animationOutTiming: timing });
    update({ isVisible: false });
    expect(screen.getByText('Dialog body')).toBeTruthy();
    advance(timing - 1);
    expect(screen.getByText('Dialog body')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Dialog body')).toBeNull();
  });

  it('a reopening during the exit keeps the dialog', () => {
    const { update } = show();
    update({ isVisible: false });
    advance(150);
    update({ isVisible: true });
    advance(1000);
    expect(screen.getByText('Dialog body')).toBeTruthy();
  });

  it('shows nothing until it is made visible', () => {
    const { update } = show({ isVisible: false });
    expect(screen.queryByText('Dialog body')).toBeNull();
    update({ isVisible: true });
    expect(screen.getByText('Dialog body')).toBeTruthy();
  });

  it('a tap on the backdrop and the back button ask to close; without a handler back is not taken', () => {
    const { pressBack } = captureBackButton();
    const onBackdropPress = jest.fn();
    const onBackButtonPress = jest.fn();
    const { update } = show({ onBackdropPress, onBackButtonPress });
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    expect(pressBack()).toBe(true);
    expect(onBackButtonPress).toHaveBeenCalledTimes(1);

    update({ onBackButtonPress: undefined });
    expect(pressBack()).toBe(false);
    update({ isVisible: false, onBackButtonPress });
    expect(pressBack()).toBe(false);
    expect(onBackButtonPress).toHaveBeenCalledTimes(1);
  });
});
