/*
 * Shows the followers or the followed members from the list carried in the route's parameters,
 * without fetching anything itself. Both screens share one component and differ in their title,
 * and each row opens a profile by the member's id.
 */
import { Icon } from '@/components/Icon';
import { useRoute } from '@react-navigation/native';
import type { SceneRoute } from '@/navigation/scenes';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors, space } from '@/components/theme';
import type { MemberRecord } from '@/services/records/member';
import { MemberRow, placeOf } from '@/components/MemberRow';

/** The people of a follow list, as handed over; a row opens that member's profile. */
function FollowList({ title }: { title: string }) {
  const { navigator } = useApp();
  const back = useGoBack();
  const { params } = useRoute<SceneRoute<'followers' | 'following'>>();
  // Null entries are dropped once, at mount, so [a, null, b] gives two rows and `renderItem` can
  // read `item.id` freely. The list is then fixed: later changes to the parameters do not alter it
  // while the screen stays mounted.
  const [people] = useState(() => params.data.filter((m): m is MemberRecord => m !== null));
  // Rows are keyed by id, with the position as a fallback for a member who has none.
  return (
    <View style={styles.screen}>
      <Header
        title={title}
        onBack={back}
        right={
          <View style={styles.search} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon name="search" size={22} color={colors.onGreen} />
          </View>
        }
      />
      <FlatList
        data={people}
        keyExtractor={(member, i) => String(member.id ?? i)}
        initialNumToRender={12}
        renderItem={({ item }) => (
          <MemberRow
            member={item}
            detail={placeOf(item)}
            onPress={() => navigator.open('otherprofile', { data: item.id })}
          />
        )}
      />
    </View>
  );
}

export const FollowersScreen = () => <FollowList title="Followers" />;
export const FollowingScreen = () => <FollowList title="Following" />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  search: { padding: space.sm, marginRight: space.sm },
});
