import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '../../app/AppContext';
import { Header } from '../../components/Header';
import { colors } from '../../components/theme';
import type { PostRecord } from '../../stores/postRecord';
import { ConversationRow } from '../messaging/ConversationRow';
import { MemberRow } from '../messaging/MemberRow';
import { useFollowers } from '../messaging/NewChatScreen';

/** Share a post into a conversation, or with a follower. */
export default function ShareToScreen() {
  const { stores, navigator } = useApp();
  const back = useGoBack();
  const { params } = useRoute();
  const post = (params as { data: PostRecord }).data;
  // Both lists as they stand when the scene opens.
  const [conversations] = useState(() => [...stores.chat.logs].reverse());
  const followers = useFollowers();
  return (
    <View style={styles.screen}>
      <Header title="Share with..." onBack={back} />
      <ScrollView>
        {conversations.map((conversation) => (
          <ConversationRow
            key={conversation._id}
            conversation={conversation}
            onPress={() => navigator.open('chat', { data: conversation, reference: post })}
          />
        ))}
        {followers.map((follower, i) => (
          <MemberRow
            key={String(follower.id ?? i)}
            member={follower}
            detail={`${follower.lga ?? ''}, ${follower.state ?? ''} State`}
            onPress={() => stores.chat.startPersonalConversation([follower], post)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#f0f0f0',
  },
  name: { marginLeft: 12, fontWeight: '700', fontSize: 15, color: colors.text },
});
