/*
 * Checks that the text field passes on its text and focus, and that its label moves only when it
 * has to. Field holds the text in state as a real form would, and each event goes through settle
 * so that its effects are done before the next. The label tests watch the calls to Animated.timing
 * during a single step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../../theme/theme';
import LiveTextInput from '../LiveTextInput';

function Field({ onFocus, onBlur }: { onFocus?: () => void; onBlur?: () => void }) {
  const [text, setText] = useState('');
  return (
    <PaperProvider theme={theme}>
      <LiveTextInput
        label="Destination Address"
        accessibilityLabel="Destination Address"
        value={text}
        onChangeText={setText}
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </PaperProvider>
  );
}

const field = () => screen.getByLabelText('Destination Address');
/**
 * The async form of act also waits for promise callbacks, not just for the render the event
 * causes.
 */
const settle = (f: () => void) => act(async () => f());

describe('LiveTextInput', () => {
  it('shows what is typed and hands the focus and its loss on', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Field onFocus={onFocus} onBlur={onBlur} />);
    await settle(() => fireEvent(field(), 'focus'));
    for (const text of ['L', 'Le', 'Lev']) await settle(() => fireEvent.changeText(field(), text));
    expect(field().props.value).toBe('Lev');
    await settle(() => fireEvent(field(), 'blur'));
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });

  // The moves each step starts: only the label is ever sent down (to 1), and whether each of
  // those is animated; any animation at all is redrawn frame by frame on the web.
  it.each([
    ['focusing the empty field raises the label at once', [], 'focus', { lowered: [], animated: false }],
    ['leaving it with text keeps the label up', ['Lev'], 'blur', { lowered: [], animated: false }],
    [
      'leaving it emptied lowers the label, animated',
      ['Lev', ''],
      'blur',
      { lowered: [true], animated: true },
    ],
  ] as const)('%s', async (_name, typed, step, moves) => {
    render(<Field />);
    // The blur cases need a focused field with its typing done; the focus case must start from an
    // untouched one.
    if (step === 'blur') {
      await settle(() => fireEvent(field(), 'focus'));
      for (const text of typed) await settle(() => fireEvent.changeText(field(), text));
    }
    // Set up after the typing, so only the moves of the step under test are recorded. The spy
    // still calls the real timing.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await settle(() => fireEvent(field(), step));
      const configs = timing.mock.calls.map(([, c]) => c);
      const animated = (c: Animated.TimingAnimationConfig) => (c.duration ?? 0) > 0;
      // One entry in lowered stands for each move down to 1, so [true] asks for exactly one such
      // move, with a duration above 0.
      expect({
        lowered: configs.filter((c) => c.toValue === 1).map(animated),
        animated: configs.some(animated),
      }).toEqual(moves);
    } finally {
      // Restored even when the expectation fails, so the spy does not reach into the next case.
      timing.mockRestore();
    }
  });
});
