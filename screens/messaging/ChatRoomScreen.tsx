import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useApp, useGoBack } from '../../core/AppContext';
import { Header } from '../../components/Header';
import { IconButton } from '../../components/IconButton';
import { colors } from '../../components/theme';
import type { ConversationChannel } from '../../services/conversationChannel';
import { generateNameFromMembers, type ConversationRecord } from '../../stores/conversation';
import type { PostRecord } from '../../stores/postRecord';
import { withoutToken } from '../../stores/userRecord';
import {
  bubbleHeading,
  historyToList,
  isChatMessage,
  localKey,
  toChatMessage,
  withArrivals,
  type ChatMessage,
} from './chatMessages';

const TEXT = {
  cacheUnreadable: 'Error fetching messages',
  fetchFailed: 'Something went wrong, could not fetch messages',
  sharedBy: 'shared a post by ',
  focus: 'Focus:',
  input: 'Type a message...',
  send: 'Send',
};

const OWN = colors.green;
const OTHERS = '#e6f4d3';
const FOCUS = 'rgba(240,186,0,0.35)';

/** The room of one conversation: its history, live messages over the channel, and a post shared in. */
export default function ChatRoomScreen() {
  const { stores, platform, navigator } = useApp();
  const back = useGoBack();
  const { params } = useRoute();
  const { data: conversation, reference } = params as {
    data: ConversationRecord;
    reference?: PostRecord;
  };
  const user = stores.user.user;
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const shown = useRef(messages);
  shown.current = messages;
  const channel = useRef<ConversationChannel>(undefined);

  useEffect(() => {
    const id = conversation._id;
    let fetched = false;
    let open = true;
    const arrivals: ChatMessage[] = [];
    const room = stores.chat.openChannel(id);
    channel.current = room;
    const add = (newest: ChatMessage[]) => setMessages((list) => [...newest, ...list]);

    room.onIncoming((payload) => {
      if (!open) return;
      // A list holds chat-view messages already; a record is one message. Anything else is dropped.
      const incoming = Array.isArray(payload)
        ? payload.filter(isChatMessage)
        : typeof payload === 'object' && payload !== null
          ? [toChatMessage(payload as PostRecord, localKey())]
          : [];
      if (incoming.length === 0) return;
      if (!fetched) arrivals.unshift(...incoming);
      add(incoming);
    });

    void stores.chat.readCachedMessages(id).then((cached) => {
      if (!open || fetched) return;
      if (cached.kind === 'ok') setMessages(cached.value.filter(isChatMessage));
      if (cached.kind === 'unreadable') platform.toast.short(TEXT.cacheUnreadable);
    });

    void stores.chat.fetchConversation(id).then((answer) => {
      if (!open) return;
      if (!answer.ok || !Array.isArray(answer.data?.messages)) {
        platform.toast.short(TEXT.fetchFailed);
        return;
      }
      fetched = true;
      setMessages(withArrivals(historyToList(answer.data.messages), arrivals));
      // A post handed in is shared once per opening, after the history.
      if (reference) {
        const me = stores.user.user;
        const record = {
          content: TEXT.sharedBy + (reference.origin?.firstname ?? ''),
          origin: withoutToken(me),
          type: 2,
          destination: id,
          createdAt: Date.now(),
          referenceObject: reference,
          referenceID: reference._id,
        };
        stores.chat.sendMessage(record, room);
        add([
          {
            _id: localKey(),
            text: record.content,
            createdAt: record.createdAt,
            reference,
            user: { _id: me.id, name: me.firstname },
          },
        ]);
      }
    });

    return () => {
      open = false;
      void stores.chat.fetchAllConversations();
      void stores.chat.cacheMessages(id, shown.current);
      room.close();
    };
  }, [stores, platform, conversation._id, reference]);

  const send = () => {
    if (!text.trim() || !channel.current) return;
    const me = stores.user.user;
    const createdAt = Date.now();
    stores.chat.sendMessage(
      {
        content: text,
        origin: withoutToken(me),
        type: 2,
        destination: conversation._id,
        createdAt,
      },
      channel.current,
    );
    void stores.chat.fetchAllConversations();
    setMessages((list) => [
      { _id: localKey(), text, createdAt, user: { _id: me.id, name: me.firstname } },
      ...list,
    ]);
    setText('');
  };

  const focusUser = conversation.focus?.user;
  return (
    <View style={styles.screen}>
      <Header
        title={conversation.topic || generateNameFromMembers(conversation, user.id)}
        onBack={back}
      />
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
              <View style={[styles.bubble, { backgroundColor: background }]}>
                {item.reference ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Shared post: ${item.reference.content ?? ''}`}
                    onPress={() => navigator.open('post', { item: item.reference })}
                    style={styles.shared}
                  >
                    <Text numberOfLines={3} style={styles.sharedText}>
                      {item.reference.content}
                    </Text>
                  </Pressable>
                ) : null}
                <Text style={styles.text}>{item.text}</Text>
              </View>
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
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  band: {
    flexDirection: 'row',
    backgroundColor: '#222',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  focusLabel: { color: colors.gold, fontWeight: '700' },
  focusName: { color: colors.white },
  list: { padding: 12 },
  row: { marginVertical: 3, maxWidth: '80%' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  sender: { fontWeight: '700', color: colors.text, marginBottom: 2, fontSize: 13 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  text: { color: colors.text, fontSize: 15 },
  shared: {
    backgroundColor: 'rgba(255,255,255,0.7)',
    borderRadius: 8,
    padding: 8,
    marginBottom: 6,
  },
  sharedText: { color: colors.text, fontStyle: 'italic' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    padding: 8,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: colors.text,
  },
});
