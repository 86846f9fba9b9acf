import { StyleSheet, Text } from 'react-native';
import { colors, fontSizes, space } from './theme';

/** The heading above a list of a screen ("Primary Elections", "Surveys", "Party Donations"). */
export function ListHeading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.text,
    padding: space.lg,
  },
});
