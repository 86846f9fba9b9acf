/*
 * Draws the signed-in member's card as a layer pinned to the top of its parent, which fades,
 * shifts and scales with a scroll value owned by the parent. Names, place and bio come from the
 * user store, while the follow lists and the edit action come in as props. The count buttons open
 * a scene with the same list they count.
 */
import { observer } from 'mobx-react-lite';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { colors, fontSizes, space } from '@/components/theme';
import type { MemberRecord } from '@/services/records/member';
import { CardButton } from './CardButton';
import { CARD_HEIGHT, HEADER_HEIGHT, STICK_AT } from './profileLayout';
import { memberName } from '@/services/records/member';

/**
 * The first two begin with a space because the count is put straight in front: 2 + ' Followers'
 * gives '2 Followers'.
 */
const TEXT = {
  followers: ' Followers',
  following: ' Following',
  edit: 'Edit Profile',
  photo: 'Profile photo',
};

interface CardProps {
  /**
   * The list's scroll offset, with 0 at rest. The styles are interpolated from it, so the card
   * moves without being rendered again for each step.
   */
  scroll: Animated.Value;
  /** Faded out and scrolled away: it must not catch touches meant for the list. */
  hidden: boolean;
  /**
   * Free of empty entries by the time it gets here, since its length is shown as the count.
   */
  followers: MemberRecord[];
  following: (MemberRecord | null)[];
  /**
   * Runs from both the photo and the 'Edit Profile' button.
   */
  onEdit: () => void;
}

/** The member as the user record holds them, so an edit shows at once. */
export const ProfileCard = observer(function ProfileCard({
  scroll,
  hidden,
  followers,
  following,
  onEdit,
}: CardProps) {
  const { stores, navigator } = useApp();
  // Read from the store during render, inside the observer, because MobX redraws a component only
  // for what it read while rendering.
  const user = stores.user.user;
  const name = memberName(user);
  // While visible, 'box-none' lets touches that miss the card's buttons reach what lies beneath.
  // The opacity falls from 1 at offset 0 to 0 at STICK_AT. An offset of 100 moves the card up by
  // 65, so it lags behind the list; a pull below 0 does not move it but enlarges it, up to 1.1 at
  // half the card's height.
  return (
    <Animated.View
      testID="profile.card"
      pointerEvents={hidden ? 'none' : 'box-none'}
      aria-hidden={hidden}
      style={[
        styles.card,
        {
          opacity: scroll.interpolate({
            inputRange: [0, STICK_AT],
            outputRange: [1, 0],
            extrapolate: 'clamp',
          }),
          transform: [
            {
              translateY: scroll.interpolate({
                inputRange: [-1, 0, 1],
                outputRange: [0, 0, -0.65],
                extrapolateLeft: 'clamp',
                extrapolateRight: 'extend',
              }),
            },
            {
              scale: scroll.interpolate({
                inputRange: [-CARD_HEIGHT / 2, 0],
                outputRange: [1.1, 1],
                extrapolate: 'clamp',
              }),
            },
          ],
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXT.photo}
        onPress={onEdit}
        style={styles.photo}
      >
        <Avatar uri={user.avatar} size={76} name={name} />
      </Pressable>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.username}>{'@' + (user.username ?? '')}</Text>
      <Text style={styles.place}>{`Ward ${user.ward ?? ''} | ${user.lga ?? ''} LGA`}</Text>
      <Text style={styles.place}>{`${user.state ?? ''} State`}</Text>
      <Text style={styles.bio} numberOfLines={2}>
        {user.bio ?? ''}
      </Text>
      <View style={styles.buttons}>
        <CardButton
          title={followers.length + TEXT.followers}
          onPress={() => navigator.open('followers', { data: followers })}
        />
        <CardButton
          title={following.length + TEXT.following}
          onPress={() => navigator.open('following', { data: following })}
        />
        <CardButton title={TEXT.edit} onPress={onEdit} />
      </View>
    </Animated.View>
  );
});

/**
 * The fixed height is the same CARD_HEIGHT the scale is worked out from, and the top padding keeps
 * the content below the header's strip. The photo's radius of 38 is half the avatar's 76.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: CARD_HEIGHT,
    paddingTop: HEADER_HEIGHT,
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  photo: { borderRadius: 38 },
  name: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text, marginTop: space.xs },
  username: { color: colors.muted },
  place: { color: colors.greenText, fontSize: fontSizes.detail },
  bio: {
    color: colors.text,
    fontSize: fontSizes.detail,
    marginTop: 2,
    paddingHorizontal: space.lg,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', marginTop: 2 },
});
