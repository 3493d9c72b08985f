import type MaterialCommunityIcons from '../theme/icons';

/**
 * "What is happening?": the choices of the request form, the most common first. The label is
 * what the dispatcher reads in the booking; the SMS carries the shorter words.
 */
export type PatientConditionId =
  | 'not-breathing'
  | 'bleeding'
  | 'chest-pain'
  | 'breathing'
  | 'injury'
  | 'labour'
  | 'burns'
  | 'snakebite'
  | 'poisoning'
  | 'seizure'
  | 'other';

export interface PatientCondition {
  id: PatientConditionId;
  label: string;
  /** For the SMS, where every character counts. */
  short: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /** Life-threatening at once: shown in the danger colour in the booking's details. */
  danger: boolean;
  /** The first-aid card offered first while the customer waits; none for "Other". */
  cardId: string | null;
}

export const PATIENT_CONDITIONS: readonly PatientCondition[] = [
  {
    id: 'not-breathing',
    label: 'Not breathing / unconscious',
    short: 'Not breathing',
    icon: 'heart-pulse',
    danger: true,
    cardId: 'cpr-adult',
  },
  {
    id: 'bleeding',
    label: 'Severe bleeding',
    short: 'Severe bleeding',
    icon: 'water',
    danger: true,
    cardId: 'bleeding',
  },
  {
    id: 'chest-pain',
    label: 'Chest pain',
    short: 'Chest pain',
    icon: 'heart-flash',
    danger: true,
    cardId: 'chest-pain',
  },
  {
    id: 'breathing',
    label: 'Breathing difficulty',
    short: 'Breathing difficulty',
    icon: 'lungs',
    danger: true,
    cardId: 'breathing',
  },
  {
    id: 'injury',
    label: 'Injury / accident',
    short: 'Injury',
    icon: 'car-emergency',
    danger: false,
    cardId: 'road-accident',
  },
  {
    id: 'labour',
    label: 'In labour',
    short: 'In labour',
    icon: 'human-pregnant',
    danger: false,
    cardId: 'childbirth',
  },
  { id: 'burns', label: 'Burns', short: 'Burns', icon: 'fire', danger: false, cardId: 'burns' },
  {
    id: 'snakebite',
    label: 'Snakebite',
    short: 'Snakebite',
    icon: 'snake',
    danger: false,
    cardId: 'snakebite',
  },
  {
    id: 'poisoning',
    label: 'Poisoning',
    short: 'Poisoning',
    icon: 'bottle-tonic-skull',
    danger: false,
    cardId: 'poisoning',
  },
  { id: 'seizure', label: 'Seizure', short: 'Seizure', icon: 'head-flash', danger: false, cardId: 'seizure' },
  { id: 'other', label: 'Other', short: 'Other', icon: 'dots-horizontal', danger: false, cardId: null },
];

/** Sent when nothing was chosen: nobody said the patient was stable. */
export const CONDITION_NOT_STATED = 'not stated';

export function conditionById(id: PatientConditionId | null | undefined): PatientCondition | null {
  return PATIENT_CONDITIONS.find((c) => c.id === id) ?? null;
}

/** The text sent as the booking's `patient_condition`. */
export function patientConditionText(id: PatientConditionId | null | undefined): string {
  return conditionById(id)?.label ?? CONDITION_NOT_STATED;
}

/** The choice a booking record's `patient_condition` names, or null for any other text. */
export function conditionOfRecord(text: unknown): PatientCondition | null {
  if (typeof text !== 'string') return null;
  const t = text.trim().toLowerCase();
  return PATIENT_CONDITIONS.find((c) => c.label.toLowerCase() === t) ?? null;
}

/** Whether a booking's condition text names a danger condition. */
export function isDangerCondition(text: unknown): boolean {
  return conditionOfRecord(text)?.danger ?? false;
}
