import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { IconButton } from '@/components/IconButton';
import { colors, fontSizes, space } from '@/components/theme';
import { generateNameFromMembers } from '@/stores/conversation';
import type { SceneRoute } from '@/navigation/scenes';
import { bubbleHeading } from '@/stores/chatMessages';
import { ChatRoom } from '@/stores/ChatRoom';
import { LinkedRecord } from '@/components/LinkedRecord';
import type { ConversationRecord } from '@/services/records/conversation';
import type { PostRecord } from '@/services/records/post';

const TEXT = {
  focus: 'Focus:',
  input: 'Type a message...',
  send: 'Send',
  notSent: 'Not sent. Tap to send again',
  sending: 'Sending…',
};

const OWN = colors.green;
const OTHERS = colors.greenTint;
const FOCUS = colors.goldTint;

/** A conversation handed over by its opener, or one of the member's found by its address's id. */
export default function ChatRoomScreen() {
  const { stores } = useApp();
  const { params } = useRoute<SceneRoute<'chat'>>();
  const load = useCallback(
    async (id: string) => {
      const known = stores.chat.logs.find((conversation) => conversation._id === id);
      if (known) return { ok: true as const, status: 200, data: known };
      const answer = await stores.chat.fetchConversation(id);
      return answer.ok ? { ...answer, data: answer.data as ConversationRecord } : answer;
    },
    [stores],
  );
  return (
    <LinkedRecord
      given={params?.data}
      id={params?.id}
      load={load}
      title="Chat"
      loading="Loading the conversation"
      failed="This conversation could not be loaded"
    >
      {(conversation) => <Room conversation={conversation} reference={params?.reference} />}
    </LinkedRecord>
  );
}

/** The room of one conversation: its history, live messages over the channel, and a post shared in. */
const Room = observer(function Room({
  conversation,
  reference,
}: {
  conversation: ConversationRecord;
  reference: PostRecord | undefined;
}) {
  const { stores, platform, navigator } = useApp();
  const back = useGoBack();
  const user = stores.user.user;
  const [room] = useState(
    () =>
      new ChatRoom(
        { chat: stores.chat, user: () => stores.user.user, toast: platform.toast },
        conversation,
        reference,
      ),
  );
  const [text, setText] = useState('');
  const messages = room.messages;

  useEffect(() => {
    room.start();
    return () => room.close();
  }, [room]);

  const send = () => {
    if (room.send(text)) setText('');
  };

  const focusUser = conversation.focus?.user;
  return (
    <View style={styles.screen}>
      <Header title={generateNameFromMembers(conversation, user.id)} onBack={back} />
      {conversation.type === 3 && focusUser ? (
        <View style={styles.band}>
          <Text style={styles.focusLabel}>{TEXT.focus}</Text>
          <Text style={styles.focusName}> {focusUser.name}</Text>
        </View>
      ) : null}
      <FlatList
        inverted
        data={messages}
        keyExtractor={(message) => String(message._id)}
        initialNumToRender={20}
        windowSize={7}
        renderItem={({ item, index }) => {
          const own = item.user._id === user.id;
          const heading = bubbleHeading(messages, index, user.id, focusUser?.id);
          const background = own ? OWN : heading.kind === 'name' && heading.focus ? FOCUS : OTHERS;
          return (
            <View style={[styles.row, own ? styles.right : styles.left]}>
              {heading.kind === 'name' ? <Text style={styles.sender}>{heading.name}</Text> : null}
              {heading.kind === 'blank' ? <Text style={styles.sender}> </Text> : null}
              <Pressable
                disabled={item.delivery !== 'failed'}
                accessibilityRole={item.delivery === 'failed' ? 'button' : undefined}
                accessibilityHint={item.delivery === 'failed' ? TEXT.notSent : undefined}
                onPress={() => room.retry(item._id)}
                style={[styles.bubble, { backgroundColor: background }]}
              >
                {item.reference ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Shared post: ${item.reference.content ?? ''}`}
                    onPress={() =>
                      item.reference && navigator.open('post', { item: item.reference })
                    }
                    style={styles.shared}
                  >
                    <Text numberOfLines={3} style={styles.sharedText}>
                      {item.reference.content}
                    </Text>
                  </Pressable>
                ) : null}
                <Text style={styles.text}>{item.text}</Text>
              </Pressable>
              {item.delivery === 'failed' ? (
                <Text style={styles.notSent}>{TEXT.notSent}</Text>
              ) : item.delivery === 'sending' ? (
                <Text style={styles.sending}>{TEXT.sending}</Text>
              ) : null}
            </View>
          );
        }}
        contentContainerStyle={styles.list}
      />
      <View style={styles.composer}>
        <TextInput
          accessibilityLabel={TEXT.input}
          placeholder={TEXT.input}
          placeholderTextColor={colors.muted}
          value={text}
          onChangeText={setText}
          onSubmitEditing={send}
          multiline
          style={styles.input}
        />
        <IconButton icon="send" label={TEXT.send} onPress={send} color={colors.greenText} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  band: {
    flexDirection: 'row',
    backgroundColor: colors.text,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  focusLabel: { color: colors.gold, fontWeight: '700' },
  focusName: { color: colors.white },
  list: { padding: space.md },
  row: { marginVertical: 3, maxWidth: '80%' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  sender: { fontWeight: '700', color: colors.text, marginBottom: 2, fontSize: fontSizes.detail },
  bubble: { borderRadius: 14, paddingHorizontal: space.md, paddingVertical: space.sm },
  text: { color: colors.text, fontSize: fontSizes.body },
  notSent: { color: colors.error, fontSize: fontSizes.small, marginTop: 2 },
  sending: { color: colors.muted, fontSize: fontSizes.small, marginTop: 2 },
  shared: {
    backgroundColor: colors.veil,
    borderRadius: 8,
    padding: space.sm,
    marginBottom: 6,
  },
  sharedText: { color: colors.text, fontStyle: 'italic' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    padding: space.sm,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    fontSize: fontSizes.body,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    color: colors.text,
  },
});
