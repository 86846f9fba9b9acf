/*
 * Draws a Pay button with a line under it naming the card service. It holds no state: the caller
 * decides what a press does and when it is disabled.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { Icon } from '@/components/Icon';
import { colors, fontSizes, space } from '@/components/theme';

const TEXT = { pay: 'Pay', secured: 'SECURED BY PAYSTACK' };

/** A payment's Pay button, and under it who takes the card. */
export function PayButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  // A fragment adds no wrapper, so the parent's own gap also separates the button from the line
  // below.
  return (
    <>
      <Button title={TEXT.pay} onPress={onPress} disabled={disabled} />
      <View style={styles.secured}>
        <Icon name="lock-closed-outline" size={16} color={colors.muted} />
        <Text style={styles.securedText}>{TEXT.secured}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  secured: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs },
  securedText: { color: colors.muted, fontSize: fontSizes.small },
});
