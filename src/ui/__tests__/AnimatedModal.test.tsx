/*
 * Runs the phone and web modals through the same life-cycle tests, then checks on its own
 * modalMotion, which turns a choice of animations into value tracks. Each modal test mounts
 * through show and changes props through update, while a fake clock lets it stop one millisecond
 * before an exit ends. The content's presence in the tree is what tells whether the dialog is
 * still alive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureBackButton } from '../../test/followingTestKit';
import PhoneModal, { type AnimatedModalProps } from '../AnimatedModal';
import WebModal from '../AnimatedModal.web';
import { modalMotion } from '../modalMotion';

// The fake clock has to be in place before a modal renders, or its exit timers would run on real
// time and advance would not move them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Both twins share the dialog's life; each drives its own animation library.
describe.each([
  ['phone', PhoneModal],
  ['web', WebModal],
])('AnimatedModal (%s)', (_twin, AnimatedModal) => {
  function show(props: Partial<AnimatedModalProps> = {}) {
    // Later spreads win: an update beats the props given to show, which beat the defaults. Each
    // update starts again from show's props, so a change made by an earlier update does not carry
    // over.
    const view = (p: Partial<AnimatedModalProps>) => (
      <AnimatedModal isVisible animationIn="pulse" animationOut="bounceOut" {...props} {...p}>
        <Text>Dialog body</Text>
      </AnimatedModal>
    );
    const utils = render(view({}));
    return { ...utils, update: (p: Partial<AnimatedModalProps>) => utils.rerender(view(p)) };
  }

  // The act wrapper lets React finish the state changes that the timers cause before the next
  // expectation reads the tree.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each([
    ['bounceOut', 300],
    ['slideOutDown', 450],
  ] as const)('keeps the content through the %s exit (%i ms), then removes it', (animationOut, timing) => {
    const { update } = show({ animationOut, animationOutTiming: timing });
    update({ isVisible: false });
    expect(screen.getByText('Dialog body')).toBeTruthy();
    // For the 300 ms exit this stops at 299 ms with the content still there; the last millisecond
    // below must remove it.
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
    // Long enough for a removal left over from the interrupted exit to fire, which would take the
    // content away from a dialog that is open again.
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

    // An explicit undefined still overrides show's handler, because a spread copies the key.
    update({ onBackButtonPress: undefined });
    expect(pressBack()).toBe(false);
    // A hidden dialog must leave the back button alone even though it has a handler, so the call
    // count stays at 1.
    update({ isVisible: false, onBackButtonPress });
    expect(pressBack()).toBe(false);
    expect(onBackButtonPress).toHaveBeenCalledTimes(1);
  });
});

describe('modalMotion', () => {
  const choice = {
    animationIn: 'slideInUp',
    animationOut: 'bounceOut',
    animationInTiming: 400,
    animationOutTiming: 300,
    backdropOpacity: 0.5,
    height: 640,
  } as const;

  it('a slide in starts below the window and the backdrop fades to its opacity', () => {
    const tracks = modalMotion(true, choice);
    // The slide starts a full window height down, at 640, and reaches its place in one step that
    // takes the whole entry timing.
    expect(tracks.find((t) => t.value === 'shift')).toEqual({
      value: 'shift',
      from: 640,
      steps: [{ to: 0, duration: 400, ease: 'outCubic' }],
    });
    expect(tracks.find((t) => t.value === 'backdrop')?.steps).toEqual([
      { to: 0.5, duration: 400, ease: 'standard' },
    ]);
  });

  it.each([
    ['opening', 'pulse', 'bounceOut'],
    ['opening', 'fadeIn', 'bounceOut'],
    ['closing', 'slideInUp', 'bounceOut'],
    ['closing', 'slideInUp', 'slideOutDown'],
    ['closing', 'slideInUp', 'fadeOut'],
  ] as const)(
    '%s (%s / %s): every value ends where the dialog rests, within the timing',
    (phase, animationIn, animationOut) => {
      const entering = phase === 'opening';
      const c = { ...choice, animationIn, animationOut };
      const timing = entering ? c.animationInTiming : c.animationOutTiming;
      for (const track of modalMotion(entering, c)) {
        const total = track.steps.reduce((sum, s) => sum + s.duration, 0);
        // An opening may total up to 401 ms and a closing up to 301 ms.
        expect(total).toBeLessThanOrEqual(timing + 1);
        // A track without steps rests at its starting value.
        const last = track.steps.at(-1)?.to ?? track.from;
        // An opening has a fixed resting value for each track. On closing only the backdrop and
        // the opacity must reach 0; size and shift are held to the duration alone.
        if (entering) expect(last).toBe({ backdrop: 0.5, size: 1, opacity: 1, shift: 0 }[track.value]);
        else if (track.value === 'backdrop' || track.value === 'opacity') expect(last).toBe(0);
      }
    },
  );
});
