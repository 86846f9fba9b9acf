import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Field } from '@/components/Field';
import { colors, fontSizes, space } from '@/components/theme';
import type { DatePickerProps } from './datePickerTypes';

/** In the browser: the browser's own date field, held between the earliest and latest dates. */
export function DatePicker({
  label,
  placeholder,
  value,
  minDate,
  maxDate,
  onChange,
}: DatePickerProps) {
  return (
    <Field label={label}>
      <View style={styles.row}>
        {createElement('input', {
          type: 'date',
          'aria-label': label,
          value,
          min: minDate,
          max: maxDate,
          onChange: (event: { target: { value: string } }) => {
            const chosen = event.target.value;
            // A date typed outside the range is not taken.
            if (/^\d{4}-\d{2}-\d{2}$/.test(chosen) && chosen >= minDate && chosen <= maxDate)
              onChange(chosen);
          },
          style: {
            fontSize: fontSizes.title,
            padding: space.sm,
            border: 0,
            borderBottom: `1px solid ${colors.border}`,
            color: colors.text,
          },
        })}
        {value === '' ? <Text style={styles.placeholder}>{placeholder}</Text> : null}
      </View>
    </Field>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  placeholder: { marginLeft: space.md, color: colors.muted },
});
