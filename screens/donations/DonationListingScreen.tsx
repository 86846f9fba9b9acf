import { useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Header } from '@/components/Header';
import { ListHeading } from '@/components/ListHeading';
import { Icon } from '@/components/Icon';
import { ListRow } from '@/components/ListRow';
import { ErrorView, LoadingView } from '@/components/ListStates';
import { colors, fontSizes, space } from '@/components/theme';
import { useFetchedList } from '@/components/useFetchedList';
import type { SceneRoute } from '@/navigation/scenes';
import { CATEGORY_HEADINGS, OTHER_HEADING } from './money';

const TEXT = {
  title: ' Donations',
  search: 'Search for locations',
  failed: 'Could not load Posts:(',
};

/** The open campaigns of the chosen level and category, searched by place. */
export default function DonationListingScreen() {
  const { stores, navigator } = useApp();
  const back = useGoBack();
  const { type, level } = useRoute<SceneRoute<'donationListing'>>().params.data;
  const campaigns = useFetchedList(useCallback(() => stores.donations.fetchCampaigns(), [stores]));
  const [search, setSearch] = useState('');

  if (campaigns.isLoading) return <LoadingView label="Loading campaigns" />;
  if (campaigns.error) return <ErrorView text={TEXT.failed} onRetry={campaigns.reset} />;
  const kept = campaigns.items.filter(
    (c) => !c.archived && c.type === type && c.meta.level === level,
  );
  const wanted = search.toLowerCase();
  const shown = kept.filter((c) => c.meta.location.toLowerCase().includes(wanted));
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <View style={styles.search}>
        <Icon name="search" size={20} color={colors.muted} />
        <TextInput
          accessibilityLabel={TEXT.search}
          placeholder={TEXT.search}
          placeholderTextColor={colors.muted}
          value={search}
          onChangeText={setSearch}
          style={styles.input}
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(campaign) => campaign._id}
        ListHeaderComponent={<ListHeading text={CATEGORY_HEADINGS[type] ?? OTHER_HEADING} />}
        renderItem={({ item }) => (
          <ListRow
            picture={<Avatar size={44} />}
            title={item.title}
            detail={item.meta.location}
            onPress={() => navigator.open('donationDetail', { data: item })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: space.md,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 24,
  },
  input: {
    flex: 1,
    minHeight: 44,
    marginLeft: space.sm,
    fontSize: fontSizes.body,
    color: colors.text,
  },
});
