import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Field, fieldStyles } from './Field';
import { colors, fontSizes, space } from './theme';

/** What an e-mail address field needs: the keyboard and the autofill that fit. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies TextInputProps;

interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
}

/** A labelled input; the label also names it for screen readers. */
export function TextField({ label, ...input }: TextFieldProps) {
  return (
    <Field label={label}>
      <TextInput
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={colors.muted}
        style={[fieldStyles.underline, styles.input]}
        {...input}
      />
    </Field>
  );
}

const styles = StyleSheet.create({
  input: { paddingVertical: space.sm, fontSize: fontSizes.title, color: colors.text },
});
