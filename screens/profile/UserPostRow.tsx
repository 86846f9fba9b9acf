/*
 * Draws one post as a row: author, time and text, then the media preview, then the counts. The
 * head and the counts strip share one handler that opens the post's scene, while the preview sits
 * between them, outside both, so a tap on it is not handled here. Nothing is fetched or kept in
 * state; everything comes from the record passed in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Icon } from '@/components/Icon';
import { PostMediaPreview } from '@/components/post/PostMediaPreview';
import { timeSince } from '@/components/relativeTime';
import { colors, fontSizes, space } from '@/components/theme';
import type { PostRecord } from '@/services/records/post';
import { memberName } from '@/services/records/member';

const GREY = colors.muted;

/** A member's post on their profile: what they said, with its counts; it opens in full. */
export function UserPostRow({ post }: { post: PostRecord }) {
  const { navigator } = useApp();
  // The whole loaded record travels with the navigation, not just its id.
  const open = () => navigator.open('post', { item: post });
  // A post without an origin still draws: the name is worked out from an empty record and the
  // avatar gets no address.
  const name = memberName(post.origin ?? {});
  // A missing count reads as 0, and only exactly 1 takes the singular: "0 Comments", "1 Comment",
  // "2 Comments".
  const comments = post.commentCount ?? 0;
  // The counts strip repeats the action of the button above it, so it is kept out of the focus
  // order and the row offers that action once.
  return (
    <View role="article" aria-label={`Post by ${name}`} style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityHint="Opens the post" onPress={open}>
        <View style={styles.head}>
          <Avatar uri={post.origin?.avatar} size={40} name={name} />
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.time}>{timeSince(post.createdAt)}</Text>
        </View>
        {post.content ? <Text style={styles.content}>{post.content}</Text> : null}
      </Pressable>
      <PostMediaPreview data={post} />
      {/* Counts, not controls: liking and commenting happen on the post itself. */}
      <Pressable onPress={open} style={styles.counts} accessible={false} focusable={false}>
        <Count icon="thumbs-up" text={`${post.likes?.count ?? 0} Likes`} />
        <Count
          icon="chatbubble-outline"
          text={`${comments}${comments === 1 ? ' Comment' : ' Comments'}`}
        />
        <Count icon="share-social-outline" text="Share" />
      </Pressable>
    </View>
  );
}

/**
 * An icon with its text and no press handler of its own; a tap on it reaches the Pressable around
 * the strip.
 */
function Count({
  icon,
  text,
}: {
  icon: 'thumbs-up' | 'chatbubble-outline' | 'share-social-outline';
  text: string;
}) {
  return (
    <View style={styles.count}>
      <Icon name={icon} size={16} color={GREY} />
      <Text style={styles.countText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    padding: 14,
    borderBottomWidth: 8,
    borderBottomColor: colors.canvas,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 10, fontWeight: '700', color: colors.text },
  time: { color: colors.muted, fontSize: fontSizes.small },
  content: { marginTop: space.sm, fontSize: fontSizes.body, color: colors.text, lineHeight: 21 },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: space.sm,
    minHeight: 32,
    alignItems: 'center',
  },
  count: { flexDirection: 'row', alignItems: 'center' },
  countText: { marginLeft: space.xs, color: GREY, fontSize: fontSizes.detail },
});
