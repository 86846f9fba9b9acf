/*
 * Shows another member's profile with buttons to follow, block, mute, report and message them. The
 * outer component fetches the profile by the id in the route and deals with loading and failure;
 * the loaded view starts only once there is data. There, the two follow lists decide how the
 * follow button starts out and whether a message can be sent. The member's card and the tabs form
 * the header of one list, whose rows change with the chosen tab. Leaving the screen refreshes the
 * conversations.
 */
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import type { SceneRoute } from '@/navigation/scenes';
import { Avatar } from '@/components/Avatar';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { ErrorView, LoadingView } from '@/components/ListStates';
import { colors, fontSizes, space } from '@/components/theme';
import { useFetched } from '@/components/useFetched';
import type { MemberRecord } from '@/services/records/member';
import type { ProfileAnswer } from '@/services/records/forms';
import { CardButton } from './CardButton';
import { useSafety } from '@/components/useSafety';
import { useProfileLists } from './profileLists';
import { TabBar } from '@/components/TabBar';
import { useFollowButton } from './useFollowButton';
import { UserPostRow } from './UserPostRow';
import { memberName } from '@/services/records/member';

const TEXT = {
  title: 'Profile',
  failed: 'Could not load User Profile',
  postsTab: 'Recent Posts',
  eventsTab: 'Events',
  message: 'Send a message',
  block: 'Block',
  unblock: 'Unblock',
  mute: 'Mute',
  unmute: 'Unmute',
  report: 'Report',
};

/** Text fields of a member's record as the profile shows them ('' when absent). */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/** The members of a follow list; empty entries are neither shown nor counted. */
const present = (list: (MemberRecord | null)[] | undefined) =>
  (list ?? []).filter((m): m is MemberRecord => m != null);

/** Another member's profile, by id: who they are, their follows, posts and events. */
export default function OtherProfileScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const { params } = useRoute<SceneRoute<'otherprofile'>>();
  // The request depends on the id in the route, so it changes identity when another member is
  // asked for and otherwise stays the same between renders.
  const profile = useFetched(
    useCallback(() => stores.user.fetchProfile(params.data), [stores, params.data]),
  );

  // Leaving for any other scene: a conversation may have been started from here.
  useFocusEffect(
    useCallback(
      () => () => {
        // This sits in the function the effect returns, so it runs when the screen loses focus or
        // is removed, not when it gains focus. Nothing waits for the result.
        void stores.chat.fetchAllConversations();
      },
      [stores],
    ),
  );

  if (profile.isLoading) return <LoadingView label="Loading the profile" />;
  // The test is on the data and not on an error flag, so an answer that brought no profile also
  // ends up at the failure text with its retry.
  if (!profile.data) return <ErrorView text={TEXT.failed} onRetry={profile.reset} />;
  return <LoadedProfile profile={profile.data} onBack={back} memberId={params.data} />;
}

/**
 * Kept apart from the fetching so that its hooks first run with a profile at hand. As an observer
 * it follows the stores it reads while rendering: the block and mute labels come straight from the
 * safety store, with no copy held here.
 */
const LoadedProfile = observer(function LoadedProfile({
  profile,
  onBack,
  memberId,
}: {
  profile: ProfileAnswer;
  onBack: () => void;
  /**
   * The id from the route, used for the posts and events when the member's record carries none.
   */
  memberId: unknown;
}) {
  const { stores, navigator } = useApp();
  const safety = useSafety();
  const viewer = stores.user.user.id;
  // The answer may lack the member's record. An empty one lets the card render with blank fields,
  // and having no id hides the block, mute and report buttons.
  const member = profile.data ?? {};
  // Empty entries are removed before anything is counted or passed on, so [A, null, B] reads "2
  // Followers" and the followers scene opens with the same two.
  const followers = present(profile.followers);
  // The people this member follows: the card counts them as "Following".
  const friends = present(profile.friends);
  const isViewer = (m: MemberRecord) => m.id === viewer;
  // The hook is told whether the viewer is among this member's followers, which is whether the
  // viewer follows them already.
  const follow = useFollowButton(member, followers.some(isViewer));
  // The opposite direction: the viewer appears among those the member follows. The round message
  // button is drawn only in that case, whether or not the viewer follows back.
  const followsViewer = friends.some(isViewer);
  // 0 stands for the posts and 1 for the events, in the order of the tab bar's labels.
  const [tab, setTab] = useState<0 | 1>(0);
  // Disables the message button from the tap until the chat store has finished.
  const [starting, setStarting] = useState(false);
  // One hook supplies the list's props for whichever tab is chosen, so both tabs share a single
  // list and a single header. The function passed last draws a post's row.
  const { listProps } = useProfileLists(member.id ?? memberId, tab, (post) => (
    <UserPostRow post={post} />
  ));

  const name = memberName(member);
  // Made as an element, not as a component defined in here: such a component would be a new type
  // on each render, and React would rebuild the whole header every time. The second row of buttons
  // is left out on the viewer's own profile. Block and mute each pass the reverse of the present
  // state, so for a blocked member the button reads "Unblock" and passes false.
  const card = (
    <View>
      <View style={styles.card}>
        <Avatar uri={member.avatar} size={84} label={`${name}'s picture`} name={name} />
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.username}>{'@' + (member.username ?? '')}</Text>
        <Text style={styles.place}>{`Ward ${text(member.ward)} | ${text(member.lga)} LGA`}</Text>
        <Text style={styles.place}>{`${text(member.state)} State`}</Text>
        {text(member.bio) ? <Text style={styles.bio}>{text(member.bio)}</Text> : null}
        <View style={styles.buttons}>
          <CardButton
            title={`${followers.length} Followers`}
            onPress={() => navigator.open('followers', { data: followers })}
          />
          <CardButton
            title={`${friends.length} Following`}
            onPress={() => navigator.open('following', { data: friends })}
          />
          <CardButton title={follow.label} onPress={follow.press} filled disabled={follow.busy} />
        </View>
        {member.id !== undefined && member.id !== viewer ? (
          <View style={styles.buttons}>
            <CardButton
              title={stores.safety.isBlocked(member.id) ? TEXT.unblock : TEXT.block}
              onPress={() =>
                void safety.setHidden(
                  'block',
                  member,
                  !stores.safety.isBlocked(member.id),
                  member.firstname ?? name,
                )
              }
            />
            <CardButton
              title={stores.safety.isMuted(member.id) ? TEXT.unmute : TEXT.mute}
              onPress={() =>
                void safety.setHidden(
                  'mute',
                  member,
                  !stores.safety.isMuted(member.id),
                  member.firstname ?? name,
                )
              }
            />
            <CardButton
              title={TEXT.report}
              onPress={() =>
                navigator.open('report', {
                  kind: 'member',
                  id: String(member.id),
                  memberId: Number(member.id),
                  name: member.firstname ?? name,
                })
              }
            />
          </View>
        ) : null}
      </View>
      <TabBar
        labels={[TEXT.postsTab, TEXT.eventsTab]}
        selected={tab}
        onSelect={(index) => setTab(index === 1 ? 1 : 0)}
      />
    </View>
  );

  // The header, window size and content style come after the spread, so they win over props of the
  // same name in `listProps`. The message button stands outside the list and stays in place while
  // the profile scrolls.
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={onBack} />
      <FlatList
        {...listProps}
        ListHeaderComponent={card}
        windowSize={5}
        contentContainerStyle={styles.content}
      />
      {followsViewer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.message}
          disabled={starting}
          onPress={async () => {
            // One conversation however often it is tapped while it is being found or made.
            setStarting(true);
            // A single member goes in as a list of one, the same call the group screen makes for
            // one pick. Waiting for it keeps the button disabled for the whole time.
            await stores.chat.startPersonalConversation([member]);
            setStarting(false);
          }}
          style={styles.mail}
        >
          <Icon name="mail" size={26} color={colors.onGreen} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The list's bottom padding belongs with the message button: 56 high and 24 above the edge, it
 * reaches up to 80, so a padding of 88 lets the last row scroll clear of it by 8. The radius of 28
 * is half the button's width, which makes it a circle; change these sizes together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  content: { flexGrow: 1, paddingBottom: 88 },
  card: { alignItems: 'center', backgroundColor: colors.white, paddingVertical: 14 },
  name: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text, marginTop: 6 },
  username: { color: colors.muted },
  place: { color: colors.greenText, fontSize: fontSizes.detail },
  bio: { color: colors.text, marginTop: space.xs, paddingHorizontal: 20, textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: space.xs,
  },
  mail: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
