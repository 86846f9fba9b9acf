/*
 * Lets the member tick followers and opens a conversation with those picked. The rows come from
 * `useFollowers`, and a tap on one runs `toggle`, which edits the `selected` list that also
 * decides which rows look ticked. The header's check mark runs `done`, which reads that list and
 * the typed title and hands both to the chat store.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { IconButton } from '@/components/IconButton';
import { colors, fontSizes, space } from '@/components/theme';
import type { MemberRecord } from '@/services/records/member';
import { MemberRow } from '@/components/MemberRow';
import { useFollowers } from '@/components/useFollowers';

const TEXT = {
  title: 'New Group',
  placeholder: 'Enter Group Title',
  done: 'Done',
  none: 'Please select users',
};

/** Pick several followers, give a title, and open the group. */
export default function GroupsScreen() {
  const { stores, platform } = useApp();
  const back = useGoBack();
  const followers = useFollowers();
  const [selected, setSelected] = useState<MemberRecord[]>([]);
  const [title, setTitle] = useState('');

  // Records are compared by id, so a follower still counts as picked if the list later holds a new
  // object for them. Picks keep the order of tapping: A, B, then A again leaves [B].
  const toggle = (follower: MemberRecord) =>
    setSelected((current) =>
      current.some((m) => m.id === follower.id)
        ? current.filter((m) => m.id !== follower.id)
        : [...current, follower],
    );

  // With nobody picked it only shows a toast and the screen stays. One pick starts a conversation
  // without the typed title; from two on, the title goes along as typed, even when empty.
  const done = () => {
    if (selected.length === 0) platform.toast.short(TEXT.none);
    else if (selected.length === 1) void stores.chat.startPersonalConversation(selected);
    else void stores.chat.startPersonalConversation(selected, undefined, title);
  };

  return (
    <View style={styles.screen}>
      <Header
        title={TEXT.title}
        onBack={back}
        right={<IconButton icon="checkmark" label={TEXT.done} onPress={done} />}
      />
      <TextInput
        accessibilityLabel={TEXT.placeholder}
        placeholder={TEXT.placeholder}
        placeholderTextColor={colors.muted}
        value={title}
        onChangeText={setTitle}
        style={styles.input}
      />
      <ScrollView>
        {followers.map((follower, i) => (
          <MemberRow
            key={String(follower.id ?? i)}
            member={follower}
            selected={selected.some((m) => m.id === follower.id)}
            onPress={() => toggle(follower)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  input: {
    margin: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: space.sm,
    fontSize: fontSizes.body,
    color: colors.text,
  },
});
