import { createContext, memo, useCallback, useContext, useState, type ComponentRef, type Ref } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { labelStillWhileText } from './labelStill';

type InputProps = Parameters<NonNullable<TextInputProps['render']>>[0];

/** The text in the field: read by the native input alone. */
const LiveText = createContext('');

function LiveNativeInput({ ref, ...props }: InputProps) {
  // Paper's type for its ref callback is not React Native's own; it only calls focus(), blur() and the like.
  const nativeRef = ref as unknown as Ref<ComponentRef<typeof NativeTextInput>>;
  return <NativeTextInput {...props} ref={nativeRef} value={useContext(LiveText)} />;
}

const renderLive = (props: InputProps) => <LiveNativeInput {...props} />;

// Drawn again only when a prop of its own changes, never for a keystroke.
const StillField = memo(TextInput);

// Paper reads a field's value only to place its label: up while the field is focused or holds
// text. Told "something" whenever the label is up, it has nothing to redraw between keystrokes.
const LABEL_UP = ' ';

export type LiveTextInputProps = Omit<TextInputProps, 'value' | 'render' | 'theme'> & { value: string };

/**
 * A Paper text field whose keystrokes redraw the native input inside it and nothing else: not
 * its label, underline or icons (on the web each costs several elements and their styles, a
 * good part of a slow phone's time between a key and its character on screen). The label rises
 * at once when the field is focused; it sinks back, animated, when an empty field is left.
 *
 * Every prop but `value` should hold still between keystrokes (icons memoised, handlers stable);
 * a new one draws the whole field again, as a plain Paper field would.
 */
export default function LiveTextInput({ value, onFocus, onBlur, ...field }: LiveTextInputProps) {
  const [focused, setFocused] = useState(false);
  const shown = focused || value !== '' ? LABEL_UP : '';
  const focus = useCallback<NonNullable<TextInputProps['onFocus']>>(
    (e) => {
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const blur = useCallback<NonNullable<TextInputProps['onBlur']>>(
    (e) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );
  return (
    <LiveText value={value}>
      <StillField
        {...field}
        value={shown}
        theme={labelStillWhileText(shown)}
        onFocus={focus}
        onBlur={blur}
        render={renderLive}
      />
    </LiveText>
  );
}
