/*
 * Lists the member's followers and starts a personal conversation as soon as one is tapped, with
 * no selection kept and no confirm step. The chat store takes a list of members, so the single
 * follower is wrapped in an array; GroupsScreen uses the same call for a group.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors } from '@/components/theme';
import { MemberRow } from '@/components/MemberRow';
import { useFollowers } from '@/components/useFollowers';

/** Pick one follower and open the personal conversation with them. */
export default function NewChatScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const followers = useFollowers();
  return (
    <View style={styles.screen}>
      <Header title="New Chat" onBack={back} />
      <ScrollView>
        {followers.map((follower, i) => (
          <MemberRow
            key={String(follower.id ?? i)}
            member={follower}
            onPress={() => stores.chat.startPersonalConversation([follower])}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
