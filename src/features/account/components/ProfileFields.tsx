/*
 * Draws the inputs of the profile edit form from one table, so their order, labels and keyboards
 * come from data. It holds no state: the values, the messages and the save failure come in as
 * props, and typing goes back up as a field name plus its new text. The owner of the form must
 * feed that text back through the form prop, or the controlled inputs would not show it.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { emailInputProps } from '../../../platform/emailInputProps';
import type { ProfileErrors, ProfileForm } from '../accountValidation';

interface ProfileFieldsProps {
  form: ProfileForm;
  errors: ProfileErrors;
  /** Why the last save failed; empty when it did not. */
  saveError: string;
  onChange: (field: keyof ProfileForm, value: string) => void;
}

type InputProps = Partial<ComponentProps<typeof TextInput>>;

/**
 * Screen order, top to bottom; the field name serves as React key and as index into both form and
 * errors.
 */
const FIELDS: { field: keyof ProfileForm; label: string; input?: InputProps }[] = [
  { field: 'firstname', label: 'First Name' },
  { field: 'lastname', label: 'Last Name' },
  { field: 'phone', label: 'Phone Number', input: { keyboardType: 'phone-pad' } },
  { field: 'email', label: 'Email', input: emailInputProps },
];

/** The edit dialog's four fields, each with its message, under the reason the last save failed. */
export default function ProfileFields({ form, errors, saveError, onChange }: ProfileFieldsProps) {
  return (
    <>
      {saveError ? (
        <HelperText type="error" visible>
          {saveError}
        </HelperText>
      ) : null}
      {FIELDS.map(({ field, label, input }) => (
        <FormField
          key={field}
          label={label}
          value={form[field]}
          error={errors[field]}
          onChangeText={(value) => onChange(field, value)}
          input={input}
        />
      ))}
    </>
  );
}

function FormField({
  label,
  value,
  error,
  onChangeText,
  input,
}: {
  label: string;
  value: string;
  error: string;
  onChangeText: (value: string) => void;
  /**
   * Spread after the label, value and change handler but before error and style, so an entry here
   * can replace the former, never the latter two.
   */
  input?: InputProps;
}) {
  return (
    <>
      <TextInput
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        {...input}
        error={!!error}
        style={styles.input}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  input: { marginTop: 8 },
});
