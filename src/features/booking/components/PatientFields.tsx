/*
 * Draws the patient part of the booking form and keeps no state of its own: an edit leaves through
 * a callback and comes back as a prop. Both the whole and the row of choices are memoised, which
 * saves redraws only while the parent passes callbacks that keep their identity.
 */
import { memo } from 'react';
import { TextInput } from 'react-native-paper';

import type { PatientConditionId } from '../../../data/patientConditions';
import ConditionChoice from './ConditionChoice';
import { labelStillWhileText } from '../../../ui/labelStill';

export interface PatientFieldsProps {
  patientName: string;
  onPatientNameChange: (name: string) => void;
  condition: PatientConditionId | null;
  /**
   * Null can come back as well, so the parent must accept a choice being cleared.
   */
  onConditionChange: (condition: PatientConditionId | null) => void;
}

/** The patient's name and "What is happening?". */
function PatientFields({
  patientName,
  onPatientNameChange,
  condition,
  onConditionChange,
}: PatientFieldsProps) {
  return (
    <>
      <TextInput
        mode="flat"
        dense
        label="Patient Name"
        placeholder="eg John Doe"
        value={patientName}
        theme={labelStillWhileText(patientName)}
        onChangeText={onPatientNameChange}
        left={<TextInput.Icon icon="account-injury-outline" accessible={false} aria-hidden />}
        accessibilityLabel="Patient Name"
      />
      <MemoCondition value={condition} onChange={onConditionChange} />
    </>
  );
}

// The row of choices stays as it is while the name is typed.
const MemoCondition = memo(ConditionChoice);

export default memo(PatientFields);
