import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Field, fieldStyles } from '@/components/Field';
import { colors, fontSizes } from '@/components/theme';
import { formatDate, parseDate, type DatePickerProps } from './datePickerTypes';

/** On the phone: a field that opens the system's calendar dialog, held between two dates. */
export function DatePicker(props: DatePickerProps) {
  const { label, placeholder, value, minDate, maxDate, confirmText, cancelText, onChange } = props;
  const [open, setOpen] = useState(false);
  const chosen = (date: Date) => {
    setOpen(false);
    const text = formatDate(date);
    if (text >= minDate && text <= maxDate) onChange(text);
  };
  return (
    <Field label={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={[fieldStyles.underline, styles.box]}
      >
        <Text style={value ? styles.value : styles.placeholder}>{value || placeholder}</Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          testID="date-picker-dialog"
          mode="date"
          display="calendar"
          value={value ? parseDate(value) : parseDate(maxDate)}
          minimumDate={parseDate(minDate)}
          maximumDate={parseDate(maxDate)}
          positiveButton={{ label: confirmText }}
          negativeButton={{ label: cancelText }}
          onValueChange={(_event, date) => chosen(date)}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </Field>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 10 },
  value: { fontSize: fontSizes.title, color: colors.text },
  placeholder: { fontSize: fontSizes.title, color: colors.muted },
});
