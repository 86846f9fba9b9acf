/*
 * Shows one conversation and lets the member write in it. The outer component settles which
 * conversation is meant, either handed over in the route or found by id, and the inner one creates
 * a ChatRoom for it, starts it on mount and closes it on unmount. Messages flow from that room
 * into an upside-down list, newest first, and typed text flows back through its send method. The
 * text being typed is held here and mirrored into a draft for each conversation, so both have to
 * be changed together.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { IconButton } from '@/components/IconButton';
import { colors, fontSizes, space } from '@/components/theme';
import { generateNameFromMembers } from '@/stores/conversation';
import type { SceneRoute } from '@/navigation/scenes';
import { bubbleHeading } from '@/stores/chatMessages';
import { ChatRoom } from '@/stores/ChatRoom';
import { LinkedRecord } from '@/components/LinkedRecord';
import { clockTime, dayLabel, otherDay } from '@/components/chatTime';
import { useDraft } from '@/components/useDraft';
import type { ConversationRecord } from '@/services/records/conversation';
import type { PostRecord } from '@/services/records/post';

const TEXT = {
  report: 'Report',
  // Used only as the accessibility label. The visible text is the same "Report" under every
  // message, so the name tells a screen reader's user which one is meant.
  reportMessage: (name: string) => `Report this message from ${name}`,
  aMember: 'a member',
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
  // Kept stable by the callback, so a redraw does not hand LinkedRecord a new loader.
  const load = useCallback(
    async (id: string) => {
      // A conversation already in the list is used as it is, which spares a request. It is wrapped
      // in the shape of a successful answer so that LinkedRecord can treat both cases alike.
      const known = stores.chat.logs.find((conversation) => conversation._id === id);
      if (known) return { ok: true as const, status: 200, data: known };
      const answer = await stores.chat.fetchConversation(id);
      // The cast is for the compiler only; nothing checks the record's fields at run time. A
      // failed answer is passed on unchanged so that the failure text and retry can take over.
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
  /**
   * Set when the room was opened to share a post, undefined otherwise. It is read once, when the
   * room is created.
   */
  reference: PostRecord | undefined;
}) {
  const { stores, platform, navigator } = useApp();
  const back = useGoBack();
  const user = stores.user.user;
  // The initialiser runs on the first render only, so one room lasts as long as this component and
  // later changes to the conversation or reference props do not rebuild it. The user is passed as
  // a function so that the room reads the current one when it needs it, not the one from the first
  // render.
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
  const drafts = stores.drafts;
  const id = conversation._id;
  // What is half written in this conversation is kept on the phone, apart from the others'.
  const draft = useDraft<string>({
    read: useCallback(() => drafts.readChat(id), [drafts, id]),
    write: useCallback((value?: string) => drafts.writeChat(id, value ?? ''), [drafts, id]),
    restore: setText,
  });

  // Start and close are a pair: without the close, the room would go on working for a screen that
  // is gone.
  useEffect(() => {
    room.start();
    return () => room.close();
  }, [room]);

  // Handles typing only. A restored draft goes straight to setText, so reading it back does not
  // save it again.
  const changeText = (value: string) => {
    setText(value);
    draft.save(value);
  };
  const send = () => {
    // When the room refuses the text, both the input and the draft are left alone, so nothing the
    // member wrote is lost. They are cleared together only once the room has taken the message.
    if (!room.send(text)) return;
    setText('');
    draft.clear();
  };
  // On a computer's keyboard Enter sends and Shift+Enter starts a new line. A phone's own
  // keyboard reports Enter alike, without Shift, so there Enter stays a new line.
  const onKeyPress = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    if (Platform.OS !== 'web') return;
    const key = event.nativeEvent as { key: string; shiftKey?: boolean; isComposing?: boolean };
    // While an input method is composing, Enter picks the suggested characters and must not send a
    // half-written word.
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    // Stops the browser from adding the line break as well, which would otherwise end up in the
    // input just cleared by send.
    event.preventDefault?.();
    send();
  };

  // The band above the list needs both type 3 and a focus user, while the bubble headings are
  // given this user's id whatever the type.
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
          // Decides the side and colour of the bubble and whether Report is offered. Report also
          // needs a serverId, since that is the id it hands on; a message without one cannot be
          // reported yet.
          const own = item.user._id === user.id;
          const heading = bubbleHeading(messages, index, user.id, focusUser?.id);
          // Own messages come first, so the member's bubbles stay green even if the member is the
          // focus user. The gold tint needs a heading that shows a name; a bubble with a blank
          // heading gets the ordinary tint.
          const background = own ? OWN : heading.kind === 'name' && heading.focus ? FOCUS : OTHERS;
          // The list is newest first: the message before this one is the next entry.
          const before = messages[index + 1];
          // The oldest message held has nothing before it and so gets a day label. With Tuesday
          // 9:00, Monday 18:00 and Monday 17:00 at indexes 0, 1 and 2, labels go to 0 (the day
          // changes) and 2 (no earlier entry), so each stands above the first message of its day.
          const newDay = !before || otherDay(before.createdAt, item.createdAt);
          // Drawn only when the message is neither failed nor still sending, as those notes take
          // its place. An empty result draws no line at all.
          const time = clockTime(item.createdAt);
          return (
            <View>
              {newDay && dayLabel(item.createdAt) ? (
                <Text style={styles.day} role="heading" aria-level={3}>
                  {dayLabel(item.createdAt)}
                </Text>
              ) : null}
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
                ) : time ? (
                  <Text style={styles.time}>{time}</Text>
                ) : null}
                {!own && item.serverId ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={TEXT.reportMessage(item.user.name ?? TEXT.aMember)}
                    onPress={() =>
                      navigator.open('report', {
                        kind: 'message',
                        id: String(item.serverId),
                        memberId: Number(item.user._id),
                        name: item.user.name ?? undefined,
                      })
                    }
                    style={styles.report}
                  >
                    <Text style={styles.reportText}>{TEXT.report}</Text>
                  </Pressable>
                ) : null}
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
          onChangeText={changeText}
          onSubmitEditing={send}
          onKeyPress={onKeyPress}
          multiline
          style={styles.input}
        />
        <IconButton icon="send" label={TEXT.send} onPress={send} color={colors.greenText} />
      </View>
    </View>
  );
});

/**
 * Rows stop at 80% of the width, so the side a bubble leans to stays visible even for long
 * messages. The input grows with its lines up to a height of 120 and scrolls from there, which
 * keeps the messages in view.
 */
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
  time: { color: colors.muted, fontSize: fontSizes.caption, marginTop: 2 },
  report: { minHeight: 32, minWidth: 48, justifyContent: 'center' },
  reportText: { color: colors.muted, fontSize: fontSizes.caption },
  day: {
    alignSelf: 'center',
    color: colors.muted,
    fontSize: fontSizes.small,
    fontWeight: '600',
    backgroundColor: colors.canvas,
    borderRadius: 10,
    paddingHorizontal: space.md,
    paddingVertical: 2,
    marginVertical: space.sm,
  },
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
