import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '../../app/AppContext';
import { Header } from '../../components/Header';
import { colors } from '../../components/theme';
import type { MemberRecord } from '../../stores/userRecord';
import { MemberRow } from './MemberRow';

/** The member's followers, without empty entries, as they stand when a picker opens. */
export function useFollowers(): MemberRecord[] {
  const { stores } = useApp();
  const [followers] = useState(() =>
    stores.user.user.followers.filter((f): f is MemberRecord => f != null),
  );
  return followers;
}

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
