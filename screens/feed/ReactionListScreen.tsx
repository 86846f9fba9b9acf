/*
 * Lists the members handed over in the route, with nothing fetched, and opens a member's profile
 * from a row.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import type { SceneRoute } from '@/navigation/scenes';
import { Header } from '@/components/Header';
import { MemberRow } from '@/components/MemberRow';
import { colors } from '@/components/theme';
import type { MemberRecord } from '@/services/records/member';

/** Who liked a post, in the order given; a row opens that member's profile. */
export default function ReactionListScreen() {
  const { navigator } = useApp();
  const back = useGoBack();
  const { params } = useRoute<SceneRoute<'reactionList'>>();
  // Filtered once, on the first render. `!= null` drops both null and undefined entries, which the
  // rows could not read an `id` from.
  const [likers] = useState(() => params.data.filter((m): m is MemberRecord => m != null));
  // The key joins id and position, so a member listed twice gets "3-0" and "3-1" rather than a
  // clash.
  return (
    <View style={styles.screen}>
      <Header title="Liked by" onBack={back} />
      <FlatList
        data={likers}
        keyExtractor={(member, i) => `${String(member.id)}-${i}`}
        initialNumToRender={12}
        renderItem={({ item }) => (
          <MemberRow
            member={item}
            onPress={() => navigator.open('otherprofile', { data: item.id })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
