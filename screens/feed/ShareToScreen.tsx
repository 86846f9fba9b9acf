/*
 * Offers a post to the member's conversations first and then to their followers, in one scroll.
 * The conversation list is a reversed copy: `reverse` works in place, so without the spread it
 * would reorder the chat store's own log.
 */
import { useRoute } from '@react-navigation/native';
import type { SceneRoute } from '@/navigation/scenes';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors } from '@/components/theme';
import { ConversationRow } from '@/components/ConversationRow';
import { MemberRow, placeOf } from '@/components/MemberRow';
import { useFollowers } from '@/components/useFollowers';

/** Share a post into a conversation, or with a follower. */
export default function ShareToScreen() {
  const { stores, navigator } = useApp();
  const back = useGoBack();
  // Read without a fallback, so the scene must be opened with the post in `data`.
  const post = useRoute<SceneRoute<'shareTo'>>().params.data;
  // Both lists as they stand when the scene opens.
  const [conversations] = useState(() => [...stores.chat.logs].reverse());
  const followers = useFollowers();
  // The two kinds of row share differently: a conversation exists already, so its chat is opened
  // with the post as `reference`, while a follower goes to the chat store as a list of one, along
  // with the post.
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
            detail={placeOf(follower)}
            onPress={() => stores.chat.startPersonalConversation([follower], post)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
