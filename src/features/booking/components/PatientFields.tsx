import { memo } from 'react';
import { TextInput } from 'react-native-paper';

import type { PatientConditionId } from '../../../data/patientConditions';
import ConditionChoice from './ConditionChoice';
import LiveTextInput from '../../../ui/LiveTextInput';

export interface PatientFieldsProps {
  patientName: string;
  onPatientNameChange: (name: string) => void;
  condition: PatientConditionId | null;
  onConditionChange: (condition: PatientConditionId | null) => void;
}

// The same element at every keystroke, so that the field draws its icon only once.
const PATIENT_ICON = <TextInput.Icon icon="account-injury-outline" accessible={false} aria-hidden />;

/** The patient's name and "What is happening?". A keystroke redraws the name's input alone. */
function PatientFields({
  patientName,
  onPatientNameChange,
  condition,
  onConditionChange,
}: PatientFieldsProps) {
  return (
    <>
      <LiveTextInput
        mode="flat"
        dense
        label="Patient Name"
        placeholder="eg John Doe"
        value={patientName}
        onChangeText={onPatientNameChange}
        left={PATIENT_ICON}
        accessibilityLabel="Patient Name"
      />
      <MemoCondition value={condition} onChange={onConditionChange} />
    </>
  );
}

// The row of choices stays as it is while the name is typed.
const MemoCondition = memo(ConditionChoice);

export default memo(PatientFields);
