/*
 * Draws the member's conversations from the chat store and leads from there into a room or to
 * starting a new chat. The first page is asked for on mount and further ones as the list nears its
 * end; the store holds the list and its loading and error flags, and the observer redraws when
 * they change. Only the small "New Chat" menu is state of this screen. Leaving a conversation goes
 * through a confirmation first.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { ErrorView, LoadingView, MessageView } from '@/components/ListStates';
import { Header } from '@/components/Header';
import { IconButton } from '@/components/IconButton';
import { colors, fontSizes, space } from '@/components/theme';
import { newestFirst, type ConversationRecord } from '@/services/records/conversation';
import { ConversationRow } from '@/components/ConversationRow';
import { prefetchScene } from '@/navigation/prefetch';

const TEXT = {
  title: 'Chat',
  failed: 'Could not load Chats :(',
  retry: 'Retry',
  empty: 'There are no chats to display',
  hint: 'Click the button on the top right to start chat',
  newChat: 'New Chat',
  leaveTitle: 'Leave Conversation',
  leaveMessage: 'Are you sure you want to leave this conversation?',
};

/** The Chat tab: the member's conversations; a long press offers to leave one. */
const ChatListScreen = observer(function ChatListScreen() {
  const { stores, navigator, platform } = useApp();
  // The store is kept whole and its fields are read during render, because that is how the
  // observer learns which ones to follow.
  const chat = stores.chat;
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    void chat.fetchAllConversations();
    // The list is built with the home: the room's code is fetched then, so that a tap on a
    // conversation opens it at once. A failure shows when the room itself is opened.
    prefetchScene('chat');
  }, [chat]);

  const leave = async (conversation: ConversationRecord) => {
    const ok = await platform.dialogs.confirm({
      title: TEXT.leaveTitle,
      message: TEXT.leaveMessage,
      cancelText: 'Cancel',
      okText: 'OK',
    });
    // Cancelling ends here with nothing sent; only a confirmed dialog reaches the store.
    if (ok) await chat.leaveConversation(conversation._id);
  };

  // Loading is tested before the error, so a retry shows the spinner even if the last error is
  // still set.
  if (chat.isLoading) return <LoadingView label="Loading chats" />;
  if (chat.error)
    return <ErrorView text={TEXT.failed} onRetry={() => void chat.fetchAllConversations()} />;
  // Further pages are requested once the end of the list is within half a screen's length. The
  // footer spinner follows loadingMore, not isLoading, so the rows already drawn stay in place
  // meanwhile.
  return (
    <View style={styles.screen}>
      <Header
        title={TEXT.title}
        onMenu={navigator.openDrawer}
        right={
          <IconButton
            icon="add"
            label="Start a chat"
            onPress={() => setMenuOpen((open) => !open)}
          />
        }
      />
      {menuOpen ? (
        <View style={styles.menu} role="menu">
          <Pressable
            role="menuitem"
            onPress={() => {
              // Closed before the new scene opens: this screen can stay mounted underneath, and
              // the menu would still be open on return.
              setMenuOpen(false);
              navigator.open('newChat');
            }}
            style={styles.menuItem}
          >
            <Text style={styles.menuText}>{TEXT.newChat}</Text>
          </Pressable>
        </View>
      ) : null}
      {chat.logs.length === 0 ? (
        <MessageView lines={[TEXT.empty, TEXT.hint]} />
      ) : (
        <FlatList
          data={newestFirst(chat.logs)}
          keyExtractor={(conversation) => conversation._id}
          initialNumToRender={12}
          onEndReached={() => void chat.loadMoreConversations()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            chat.loadingMore ? (
              <ActivityIndicator
                style={styles.more}
                color={colors.green}
                accessibilityLabel="Loading more chats"
              />
            ) : null
          }
          renderItem={({ item }) => (
            <ConversationRow
              conversation={item}
              onPress={() => navigator.open('chat', { data: item })}
              onLongPress={() => void leave(item)}
            />
          )}
        />
      )}
    </View>
  );
});

export default ChatListScreen;

/**
 * The menu is positioned absolutely so that it floats over the list without pushing it down. Its
 * zIndex matters because the list comes later in the tree and would otherwise be drawn on top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  menu: {
    position: 'absolute',
    top: 52,
    right: 12,
    zIndex: 10,
    backgroundColor: colors.white,
    borderRadius: 6,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  menuItem: { paddingHorizontal: 20, paddingVertical: space.md },
  menuText: { fontSize: fontSizes.body, color: colors.text },
  more: { padding: space.md },
});
