import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useApp } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Header } from '@/components/Header';
import { countLabel, detailAvatar } from '@/components/post/authorOf';
import { PostMediaPreview } from '@/components/post/PostMediaPreview';
import { timeSince } from '@/components/relativeTime';
import { colors, fontSizes, space } from '@/components/theme';
import type { MemberRecord } from '@/services/records/member';
import type { PostRecord } from '@/services/records/post';
import { memberName } from '@/services/records/member';

export const COMMENTS_FAILED = 'There was an error loading comments';
const REPORT = 'Report';
const reportThis = (kind: string) => `Report this ${kind}`;

/** How the author of a post or comment is named. */
const authorOf = (post: PostRecord) => memberName(post.origin ?? {});

/** The title of a post's scene: never "undefined", whatever the record lacks. */
export const postTitle = (post: PostRecord | undefined) =>
  post?.origin?.username ? 'Post by ' + post.origin.username : 'Post';

/** The author's picture (the member's own first) and name; touching them opens the profile. */
const Author = observer(function Author({
  post,
  size,
  children,
  style,
}: {
  post: PostRecord;
  size: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { stores, navigator } = useApp();
  const id = post.origin?.id;
  return (
    <Pressable
      accessibilityRole="button"
      // With the name beside the picture the button is named by it; a picture alone is labelled.
      accessibilityLabel={children ? undefined : `Open ${authorOf(post)}'s profile`}
      accessibilityHint={children ? 'Opens the profile' : undefined}
      disabled={id === undefined || id === null}
      onPress={() => navigator.open('otherprofile', { data: id })}
      style={[styles.author, style]}
    >
      <Avatar uri={detailAvatar(post, stores.user.user)} size={size} name={authorOf(post)} />
      {children}
    </Pressable>
  );
});

/** Opens the report of a post, comment or message, whose author may be blocked there too. */
const ReportButton = observer(function ReportButton({ post }: { post: PostRecord }) {
  const { stores, navigator } = useApp();
  if (post.origin?.id === undefined || post.origin.id === stores.user.user.id) return null;
  const kind = post.destination ? 'message' : post.referenceID ? 'comment' : 'post';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={reportThis(kind)}
      onPress={() =>
        navigator.open('report', {
          kind,
          id: post._id,
          memberId: Number(post.origin?.id),
          name: post.origin?.firstname ?? authorOf(post),
        })
      }
      style={styles.report}
    >
      <Text style={styles.reportText}>{REPORT}</Text>
    </Pressable>
  );
});

/** The post in full: author, time, the text in a larger type, and its media. */
export function PostBlock({ post }: { post: PostRecord }) {
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Author post={post} size={48} style={styles.grow}>
          <Text style={styles.name} numberOfLines={1}>
            {authorOf(post)}
          </Text>
          {post.origin?.role === 5 ? <Text style={styles.verified}>Verified</Text> : null}
        </Author>
        <Text style={styles.time}>{timeSince(post.createdAt)}</Text>
      </View>
      {post.content ? <Text style={styles.content}>{post.content}</Text> : null}
      <PostMediaPreview data={post} />
      <ReportButton post={post} />
    </View>
  );
}

/** "3 Likes", opening the list of those who liked the post as it was handed over. */
export function LikesButton({ count, likers }: { count: number; likers: MemberRecord[] }) {
  const { navigator } = useApp();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${countLabel(count, 'Like', 'Likes')}, see who liked it`}
      onPress={() => navigator.open('reactionList', { data: likers })}
      style={styles.likes}
    >
      <Text style={styles.likesText}>{countLabel(count, 'Like', 'Likes')}</Text>
    </Pressable>
  );
}

/** One comment: its author's picture and name, when, and what they said; it opens in full. */
export const CommentRow = observer(function CommentRow({ comment }: { comment: PostRecord }) {
  const { navigator, stores } = useApp();
  // A comment of someone the member blocked is gone from the moment they did.
  if (stores.safety.isBlocked(comment.origin?.id)) return null;
  return (
    <View style={styles.comment}>
      <Author post={comment} size={36} />
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the comment"
        onPress={() => navigator.open('post', { item: comment })}
        style={styles.commentBody}
      >
        <View style={styles.commentHead}>
          <Text style={styles.commentName} numberOfLines={1}>
            {authorOf(comment)}
          </Text>
          <Text style={styles.time}>{timeSince(comment.createdAt)}</Text>
        </View>
        <Text style={styles.commentText}>{comment.content ?? ''}</Text>
      </Pressable>
      <ReportButton post={comment} />
    </View>
  );
});

/** A post's scene: its header, the post (or whatever `head` holds) and its comments under it. */
export function CommentList({
  title,
  onBack,
  head,
  comments,
  children,
}: {
  title: string;
  onBack: () => void;
  head: ReactElement;
  comments: PostRecord[];
  /** Drawn over the list (the comment composer). */
  children?: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <Header title={title} onBack={onBack} />
      <FlatList
        data={comments}
        keyExtractor={(comment) => comment._id}
        ListHeaderComponent={head}
        renderItem={({ item }) => <CommentRow comment={item} />}
        initialNumToRender={10}
        contentContainerStyle={styles.list}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { paddingBottom: space.xl },
  block: { backgroundColor: colors.white, padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center' },
  author: { flexDirection: 'row', alignItems: 'center', minHeight: 48, minWidth: 48 },
  grow: { flex: 1 },
  name: {
    fontWeight: '700',
    color: colors.text,
    fontSize: fontSizes.title,
    marginLeft: 10,
    flexShrink: 1,
  },
  verified: {
    color: colors.greenText,
    fontWeight: '700',
    marginLeft: 6,
    fontSize: fontSizes.small,
  },
  time: { color: colors.muted, fontSize: fontSizes.small },
  content: { marginTop: space.md, fontSize: fontSizes.heading, color: colors.text, lineHeight: 26 },
  likes: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14 },
  likesText: { color: colors.greenText, fontWeight: '700' },
  comment: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: colors.white,
  },
  commentBody: {
    flex: 1,
    marginLeft: space.sm,
    backgroundColor: colors.canvas,
    borderRadius: 10,
    padding: 10,
    minHeight: 48,
  },
  commentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  commentName: { fontWeight: '700', color: colors.text, flexShrink: 1, marginRight: space.sm },
  report: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignSelf: 'flex-end' },
  reportText: { color: colors.notLikedText, fontSize: fontSizes.detail },
  commentText: { color: colors.text, marginTop: 2, fontSize: fontSizes.body },
});
