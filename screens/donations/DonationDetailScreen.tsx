import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { LazyRing } from '@/components/LazyRing';
import { colors, fontSizes, space } from '@/components/theme';
import type { SceneRoute } from '@/navigation/scenes';
import { Money } from './Money';
import { progressOf } from './money';

const TEXT = {
  donated: 'Amount Donated: ',
  target: 'Target: ',
  description: 'Description',
  donate: 'donate now',
};
const SIZE = 180;
const RING = 14;

/** One campaign: how much has been given against its target, and what for. */
export default function DonationDetailScreen() {
  const { navigator } = useApp();
  const back = useGoBack();
  const campaign = useRoute<SceneRoute<'donationDetail'>>().params.data;
  const percent = progressOf(campaign.amount, campaign.target);
  const filled = percent / 100;
  return (
    <View style={styles.screen}>
      <Header title={campaign.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={styles.gauge}
          accessible
          accessibilityLabel={`${Math.ceil(percent)}% of the target`}
        >
          <LazyRing size={SIZE} thickness={RING} filled={filled} />
          <Text style={styles.percent}>{`${Math.ceil(percent)}%`}</Text>
        </View>
        <View style={styles.legend}>
          <View style={[styles.square, { backgroundColor: colors.green }]} />
          <Text style={styles.legendText}>
            {TEXT.donated}
            <Money amount={campaign.amount} />
          </Text>
        </View>
        <View style={styles.legend}>
          <View style={[styles.square, { backgroundColor: colors.gold }]} />
          <Text style={styles.legendText}>
            {TEXT.target}
            <Money amount={campaign.target} />
          </Text>
        </View>
        <Text accessibilityRole="header" style={styles.heading}>
          {TEXT.description}
        </Text>
        <Text style={styles.description}>{campaign.description}</Text>
        <Button
          title={TEXT.donate}
          onPress={() => navigator.open('donate', { data: campaign._id })}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
  gauge: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  percent: {
    position: 'absolute',
    fontSize: fontSizes.display,
    fontWeight: '700',
    color: colors.text,
  },
  legend: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  square: { width: 14, height: 14 },
  legendText: { fontSize: fontSizes.body, color: colors.text },
  heading: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
  description: { fontSize: fontSizes.body, color: colors.text, lineHeight: 22 },
});
