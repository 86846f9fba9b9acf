import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';

const TEXT = {
  title: 'Membership',
  band: 'Being a member gives you access to the highlighted features',
  price: 'N600',
  period: 'For 3 months',
  features: [
    ' Contribute to posts and comments',
    ' Participate in debates and townhall meetings',
    ' Participate in polls and elections',
    ' Real-time active messaging with other members',
  ],
  subscribe: 'Subscribe',
};

/** What the membership gives, and the way to take it up. */
export default function BenefitsScreen() {
  const { navigator } = useApp();
  const back = useGoBack();
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <Text style={styles.band}>{TEXT.band}</Text>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.price}>{TEXT.price}</Text>
          <Text style={styles.dots} importantForAccessibility="no" aria-hidden>
            •••• •••• •••• ••••
          </Text>
          <Text style={styles.period}>{TEXT.period}</Text>
        </View>
        {TEXT.features.map((feature) => (
          <Text key={feature} style={styles.feature}>{`•${feature}`}</Text>
        ))}
        <Button title={TEXT.subscribe} onPress={() => navigator.open('subscribe')} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  band: {
    backgroundColor: colors.green,
    color: colors.onGreen,
    padding: space.md,
    fontSize: fontSizes.body,
  },
  content: { padding: space.lg, gap: space.md },
  card: { backgroundColor: colors.green, borderRadius: 12, padding: space.xl, gap: space.sm },
  price: { fontSize: fontSizes.hero, fontWeight: '700', color: colors.onGreen },
  dots: { fontSize: fontSizes.heading, letterSpacing: 2, color: colors.onGreen },
  period: { fontSize: fontSizes.body, color: colors.onGreen },
  feature: { fontSize: fontSizes.body, color: colors.text },
});
