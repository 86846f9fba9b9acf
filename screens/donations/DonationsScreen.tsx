import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { DisplayRadios } from '@/components/DisplayRadios';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';

const TEXT = {
  title: 'Donations',
  heading: 'Select your donation type',
  level: 'Select Level',
  category: 'Select Category',
  donate: 'Donate',
  payments: 'My payments',
};
const LEVELS = ['Federal', 'State', 'Local'];
const CATEGORIES = ['Party', 'Candidate', 'Project'];

/** Chooses the level and the category of the campaigns to give to. */
export default function DonationsScreen() {
  const { navigator, stores } = useApp();
  const back = useGoBack();
  // What is started and not yet settled is asked about as the money scenes open.
  useEffect(() => void stores.donations.retryPending(), [stores]);
  const [level, setLevel] = useState('Federal');
  const [category, setCategory] = useState('Party');
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
          {TEXT.heading}
        </Text>
        <Text style={styles.label}>{TEXT.level}</Text>
        <DisplayRadios label={TEXT.level} values={LEVELS} initial={level} pushToState={setLevel} />
        <Text style={styles.label}>{TEXT.category}</Text>
        <DisplayRadios
          label={TEXT.category}
          values={CATEGORIES}
          initial={category}
          pushToState={setCategory}
        />
        <Button
          title={TEXT.donate}
          onPress={() =>
            navigator.open('donationListing', {
              data: { type: CATEGORIES.indexOf(category) + 1, level },
            })
          }
        />
        <Button title={TEXT.payments} onPress={() => navigator.open('payments')} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
  heading: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
  label: { fontWeight: '700', color: colors.text, fontSize: fontSizes.body, marginTop: space.sm },
});
