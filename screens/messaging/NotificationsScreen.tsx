/*
 * Shows the notifications held in the shared store and opens the scene each one belongs to. Two
 * store values are handled apart: the badge count is cleared on opening, while the last-seen count
 * moves on only when the screen loses focus. That gap is what lets unseen rows stay marked while
 * the member reads them.
 */
import { observer } from 'mobx-react-lite';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Header } from '@/components/Header';
import { timeSince } from '@/components/relativeTime';
import { colors, fontSizes, space } from '@/components/theme';
import type { NotificationRecord } from '@/services/records/notification';
import { memberName } from '@/services/records/member';

const TEXT = { title: 'Notifications', none: 'You have no new notifications' };
/**
 * Background of an unseen row; seen rows are white.
 */
const NEW_ROW = colors.greenTint;

/** The member's notifications, the unseen ones marked; each leads to its post or person. */
const NotificationsScreen = observer(function NotificationsScreen() {
  const { stores, navigator } = useApp();
  const store = stores.notifications;
  const back = useGoBack();

  // Runs after the first render. It must not move the last-seen count too, or the rows would lose
  // their marks before being read.
  useEffect(() => store.clearNotficationCount(), [store]);
  // On leaving, for a post opened from here too, the newest shown counts as seen, and is drawn
  // as seen on coming back.
  useFocusEffect(
    useCallback(
      () => () => {
        // Takes the first entry as the newest, so the store has to keep the list newest first. The
        // list is read at the moment of leaving, which covers entries that came in meanwhile; an
        // empty list changes nothing. The surrounding useCallback matters: with a new function on
        // each render, the focus effect would run its cleanup again while the screen is still open
        // and mark rows as seen too early.
        const newest = store.notifications[0];
        if (newest) store.updateLastSeenCount(newest.count);
      },
      [store],
    ),
  );

  // The first id found decides, from the most specific place to the least: conversation, then
  // post, then sender. A notification with a post and a sender therefore opens the post. With none
  // of the three, a tap does nothing.
  const open = (item: NotificationRecord) => {
    if (item.conversation?.id !== undefined) navigator.open('chat', { id: item.conversation.id });
    else if (item.target?.id !== undefined) navigator.open('singlePost', { item: item.target.id });
    else if (item.origin?.id !== undefined)
      navigator.open('otherprofile', { data: item.origin.id });
  };

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      {store.notifications.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.none}>{TEXT.none}</Text>
        </View>
      ) : (
        <FlatList
          data={store.notifications}
          initialNumToRender={10}
          keyExtractor={(item, index) => String(item.count ?? index)}
          renderItem={({ item }) => {
            // Strictly greater, because the last-seen count is itself a seen notification. With 4
            // as last seen, 5 and 6 are new and 4 is not.
            const isNew = item.count > store.lastSeenCount;
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => open(item)}
                style={[styles.row, { backgroundColor: isNew ? NEW_ROW : colors.white }]}
              >
                <Avatar
                  uri={item.origin ? item.origin.avatar : null}
                  size={44}
                  name={item.origin ? memberName(item.origin) : undefined}
                />
                <View style={styles.text}>
                  <Text style={styles.message}>{item.message}</Text>
                  <Text style={styles.time}>{timeSince(item.time?.notification?.time)}</Text>
                </View>
                {/* Not by its colour alone: the word says it too. */}
                {isNew ? <Text style={styles.newMark}>New</Text> : null}
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
});

export default NotificationsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: { color: colors.muted, fontSize: fontSizes.title },
  newMark: { color: colors.text, fontWeight: '700', fontSize: fontSizes.small },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  text: { flex: 1, marginLeft: space.md },
  message: { color: colors.text, fontSize: fontSizes.body },
  time: { color: colors.muted, fontSize: fontSizes.small, marginTop: space.xs },
});
