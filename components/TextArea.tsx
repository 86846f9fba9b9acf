import { StyleSheet, TextInput } from 'react-native';
import { colors, fontSizes, space } from './theme';

interface TextAreaProps {
  /** Shown while empty; it also names the field for screen readers. */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  minHeight?: number;
}

/** A framed field for several lines of text: a post, a comment. */
export function TextArea({ placeholder, value, onChangeText, minHeight = 90 }: TextAreaProps) {
  return (
    <TextInput
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      multiline
      value={value}
      onChangeText={onChangeText}
      style={[styles.area, { minHeight }]}
    />
  );
}

const styles = StyleSheet.create({
  area: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    padding: space.md,
    fontSize: fontSizes.title,
    color: colors.text,
    textAlignVertical: 'top',
  },
});
