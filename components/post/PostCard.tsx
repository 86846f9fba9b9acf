import { Icon } from '@/components/Icon';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { timeSince } from '@/components/relativeTime';
import { colors, fontSizes, space } from '@/components/theme';
import type { PostRecord } from '@/services/records/post';
import { authorName, cardAvatar, countLabel, isOwnPost } from './authorOf';
import { PostMediaPreview } from './PostMediaPreview';
import { useDeletePost } from './useDeletePost';
import { useLike } from './useLike';

export const LIKED = colors.gold;
export const NOT_LIKED = colors.notLiked;
// The same two colours, deep enough to read as text on white.
const LIKED_TEXT = colors.likedText;
const NOT_LIKED_TEXT = colors.notLikedText;

interface PostCardProps {
  item: PostRecord;
  /** Reloads the list that holds the card; the card does not wait for it. */
  refresh: () => void;
}

/** One post in a list: author, text, media and the like, comment, share and delete actions. */
export const PostCard = memo(
  observer(function PostCard({ item, refresh }: PostCardProps) {
    const { stores, navigator } = useApp();
    const user = stores.user.viewer;
    const like = useLike(item, refresh);
    // A deleted post leaves every list at once, and the lists reload (they follow the store).
    const confirmDelete = useDeletePost(item);
    const mayDelete = isOwnPost(item, user) || user.role === 5;
    const name = authorName(item, user);
    const named = name.trim();
    const likeColour = like.liked ? LIKED : NOT_LIKED;
    const comments = item.commentCount ?? 0;

    const openPost = () => navigator.open('post', { item });
    // Deleted from another list (the feed, or the profile's posts): gone here too; nor is a
    // post of someone the member blocked or muted drawn, from the moment they did.
    if (stores.posts.removed.has(item._id) || stores.safety.hides(item.origin?.id)) return null;
    const report = () =>
      navigator.open('report', {
        kind: 'post',
        id: item._id,
        memberId: Number(item.origin?.id),
        name: item.origin?.firstname ?? named,
      });

    return (
      // An article, not a button: its controls are not nested in another control. A touch on
      // the card beside its controls opens the post; keyboards and screen readers open it by
      // its text (or, without text, by its time).
      <Pressable
        role="article"
        aria-label={`Post by ${named}`}
        // Not one control itself: screen readers and keyboards reach the controls inside it.
        accessible={false}
        focusable={false}
        onPress={openPost}
        style={styles.card}
      >
        <View style={styles.head}>
          <Pressable
            accessibilityRole="button"
            // Named by the name it shows, so what is read is what is seen.
            accessibilityHint="Opens the profile"
            onPress={() => navigator.open('otherprofile', { data: item.origin?.id })}
            style={styles.author}
          >
            <Avatar uri={cardAvatar(item, user)} size={44} name={named} />
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              {item.origin?.role === 5 ? <Text style={styles.verified}>Verified</Text> : null}
            </View>
          </Pressable>
          {item.content ? (
            <Text style={styles.time}>{timeSince(item.createdAt)}</Text>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Open the post, ${timeSince(item.createdAt)}`}
              onPress={openPost}
              style={styles.timeTarget}
            >
              <Text style={styles.time}>{timeSince(item.createdAt)}</Text>
            </Pressable>
          )}
        </View>
        {item.content ? (
          <Pressable
            accessibilityRole="button"
            accessibilityHint="Opens the post"
            onPress={openPost}
          >
            <Text style={styles.content}>{item.content}</Text>
          </Pressable>
        ) : null}
        <PostMediaPreview data={item} />
        <View style={styles.actions}>
          <Action
            icon="thumbs-up"
            label={countLabel(like.count, 'Like', 'Likes')}
            color={likeColour}
            onPress={like.toggle}
          />
          <Action
            icon="chatbubble-outline"
            label={countLabel(comments, 'Comment', 'Comments')}
            onPress={() => stores.postModal.openCommentModal(item)}
          />
          <Action
            icon="share-social-outline"
            label="Share"
            onPress={() => navigator.open('shareTo', { data: item })}
          />
          {mayDelete ? (
            <Action icon="trash-outline" label="Delete" onPress={confirmDelete} />
          ) : null}
          {isOwnPost(item, user) ? null : (
            <Action icon="flag-outline" label="Report" onPress={report} />
          )}
        </View>
      </Pressable>
    );
  }),
);

interface ActionProps {
  icon:
    'thumbs-up' | 'chatbubble-outline' | 'share-social-outline' | 'trash-outline' | 'flag-outline';
  label: string;
  onPress: () => void;
  color?: string;
}

export function Action({ icon, label, onPress, color = NOT_LIKED }: ActionProps) {
  const textColour = color === LIKED ? LIKED_TEXT : NOT_LIKED_TEXT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.actionText, { color: textColour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    padding: 14,
    borderBottomWidth: 8,
    borderBottomColor: colors.canvas,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  nameLine: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  timeTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end' },
  name: { fontWeight: '700', color: colors.text, fontSize: fontSizes.body, flexShrink: 1 },
  verified: {
    color: colors.greenText,
    fontWeight: '700',
    marginLeft: 6,
    fontSize: fontSizes.small,
  },
  time: { color: colors.muted, fontSize: fontSizes.small },
  content: { marginTop: 10, fontSize: fontSizes.body, color: colors.text, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.xs },
  // 48 high and at least 48 wide, however short the label.
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: space.xs,
  },
  actionText: { marginLeft: space.xs, fontSize: fontSizes.detail },
});
