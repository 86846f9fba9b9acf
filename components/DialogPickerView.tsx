import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';
import { Field, fieldStyles } from './Field';
import { colors, fontSizes, space } from './theme';

export interface PickerChoice {
  label: string;
}

export interface DialogPickerProps {
  label: string;
  /** Shown first; choosing it means "nothing chosen". */
  prompt?: string;
  choices: readonly PickerChoice[];
  /** The position of the chosen entry in `choices`, or -1 while the prompt (or nothing) is chosen. */
  selected: number;
  /** The position chosen, or -1 for the prompt. */
  onChoose: (index: number) => void;
}

const PROMPT = 'prompt';

/**
 * A drop-down list that opens as a dialog on the phone and as a select box in the browser. Its
 * entries are told apart by position, so two entries with the same name are both offered.
 */
export function DialogPickerView({
  label,
  prompt,
  choices,
  selected,
  onChoose,
}: DialogPickerProps) {
  const value =
    selected >= 0 && selected < choices.length
      ? String(selected)
      : prompt !== undefined
        ? PROMPT
        : '0';
  return (
    <Field label={label}>
      <View style={fieldStyles.underline}>
        <Picker
          mode="dialog"
          prompt={label}
          accessibilityLabel={label}
          selectedValue={value}
          onValueChange={(chosen) => onChoose(chosen === PROMPT ? -1 : Number(chosen))}
          style={styles.picker}
        >
          {prompt !== undefined ? <Picker.Item label={prompt} value={PROMPT} /> : null}
          {choices.map((choice, index) => (
            <Picker.Item key={index} label={choice.label} value={String(index)} />
          ))}
        </Picker>
      </View>
    </Field>
  );
}

const styles = StyleSheet.create({
  picker: {
    color: colors.text,
    backgroundColor: 'transparent',
    borderWidth: 0,
    paddingVertical: space.sm,
    fontSize: fontSizes.title,
  },
});
