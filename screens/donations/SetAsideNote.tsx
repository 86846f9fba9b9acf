import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { useApp } from '@/core/AppContext';
import { colors, fontSizes } from '@/components/theme';

export const SET_ASIDE_TEXT =
  'A payment kept on this phone could not be read, so it was not sent. It is kept aside: please contact the party with your bank statement to have it recorded.';

/** Told on the payment scenes while a payment of a form this app cannot read is kept aside. */
export const SetAsideNote = observer(function SetAsideNote() {
  const { stores } = useApp();
  if (stores.donations.setAside === 0) return null;
  return (
    <Text style={styles.note} accessibilityLiveRegion="polite">
      {SET_ASIDE_TEXT}
    </Text>
  );
});

const styles = StyleSheet.create({
  note: { color: colors.text, fontSize: fontSizes.label },
});
