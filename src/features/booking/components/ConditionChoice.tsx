import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ScrollView } from '../../../ui/BottomSheet';
import { Text, useTheme } from 'react-native-paper';

import { PATIENT_CONDITIONS, type PatientConditionId } from '../../../data/patientConditions';
import MaterialCommunityIcons from '../../../theme/icons';
import { MIN_TARGET } from '../../../theme/targets';

const CHOICE_WIDTH = 180;

export const CONDITION_QUESTION = 'What is happening?';

export interface ConditionChoiceProps {
  value: PatientConditionId | null;
  /** A tap on the chosen one takes the choice back. */
  onChange: (id: PatientConditionId | null) => void;
}

/**
 * "What is happening?": one tap on a choice, optional. One row that scrolls sideways, so that it
 * costs the form a single touch target of height however many choices there are.
 */
export default function ConditionChoice({ value, onChange }: ConditionChoiceProps) {
  const theme = useTheme();
  // Wider with larger text, so that a label still breaks between words.
  const width = CHOICE_WIDTH * Math.max(1, useWindowDimensions().fontScale);
  return (
    <View style={styles.block}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
        accessibilityRole="radiogroup"
        accessibilityLabel={CONDITION_QUESTION}
      >
        {/* The question leads the row itself: the choices cost the form one line. */}
        <Text
          variant="labelLarge"
          nativeID="condition-question"
          style={[styles.question, { color: theme.colors.onSurfaceVariant }]}
        >
          {`${CONDITION_QUESTION}\n(optional)`}
        </Text>
        {PATIENT_CONDITIONS.map((c) => {
          const chosen = c.id === value;
          const ink = chosen ? theme.colors.onPrimary : theme.colors.onSurface;
          return (
            <Pressable
              key={c.id}
              accessibilityRole="radio"
              accessibilityLabel={c.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => onChange(chosen ? null : c.id)}
              style={[
                styles.choice,
                {
                  maxWidth: width,
                  backgroundColor: chosen ? theme.colors.primary : theme.colors.surface,
                  borderColor: chosen ? theme.colors.primary : theme.colors.outline,
                },
              ]}
            >
              <MaterialCommunityIcons
                aria-hidden
                name={chosen ? 'check-circle' : c.icon}
                size={24}
                color={ink}
              />
              {/* The short words on the chip; the full ones are its name and what is sent. */}
              <Text variant="labelMedium" numberOfLines={1} style={[styles.label, { color: ink }]}>
                {c.short}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  row: { gap: 8, alignItems: 'center' },
  question: { marginRight: 2 },
  // Icon beside the words, two lines at most: the row stays one touch target high.
  choice: {
    minHeight: MIN_TARGET,
    borderWidth: 1,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 0,
    gap: 6,
  },
  label: { flexShrink: 1 },
});
