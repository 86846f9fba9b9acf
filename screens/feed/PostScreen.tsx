import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import type { SceneRoute } from '@/navigation/scenes';
import { countLabel, isOwnPost } from '@/components/post/authorOf';
import { Action, LIKED, NOT_LIKED } from '@/components/post/PostCard';
import { useDeletePost } from '@/components/post/useDeletePost';
import { useLike } from '@/components/post/useLike';
import { colors, space } from '@/components/theme';
import { useFetchedList } from '@/components/useFetchedList';
import { CommentComposer } from './CommentComposer';
import { LinkedRecord } from '@/components/LinkedRecord';
import type { PostRecord } from '@/services/records/post';
import { COMMENTS_FAILED, CommentList, LikesButton, PostBlock, postTitle } from './PostDetailParts';

/** A post handed over by its opener, or fetched by the id of its address. */
export default function PostScreen() {
  const { stores } = useApp();
  const { params } = useRoute<SceneRoute<'post'>>();
  // Fetched by its address, the post comes with its comments: one request for both.
  const load = useCallback(
    async (id: string) => {
      const answer = await stores.posts.fetchPost(id);
      return answer.ok
        ? { ...answer, data: { post: answer.data.data, comments: answer.data.comments } }
        : answer;
    },
    [stores],
  );
  return (
    <LinkedRecord<{ post: PostRecord; comments?: PostRecord[] }>
      given={params?.item && { post: params.item }}
      id={params?.id}
      load={load}
      title="Post"
      loading="Loading the post"
      failed="This post could not be loaded"
    >
      {({ post, comments }) => <PostDetail post={post} comments={comments} />}
    </LinkedRecord>
  );
}

/** Of what hangs on a post, its comments (type 1). */
const onlyComments = (posts: PostRecord[]) => posts.filter((comment) => comment.type === 1);

/** A post with its actions, who liked it and its comments. */
const PostDetail = observer(function PostDetail({
  post,
  comments: fetchedWith,
}: {
  post: PostRecord;
  /** The comments fetched with the post, when it was: not asked for again. */
  comments?: PostRecord[];
}) {
  const { stores, navigator, platform } = useApp();
  const back = useGoBack();
  const user = stores.user.user;
  const like = useLike(post);
  // The comment list is empty after a failure; the post and its actions stay usable.
  const comments = useFetchedList(
    useCallback(async () => {
      const answer = await stores.posts.fetchPost(post._id);
      if (!answer.ok) {
        platform.toast.short(COMMENTS_FAILED);
        return answer;
      }
      return { ...answer, data: onlyComments(answer.data.comments) };
    }, [stores, platform, post._id]),
    fetchedWith && onlyComments(fetchedWith),
  );

  // The list it was opened from reloads by itself (it follows the store's deletions).
  const afterDelete = useCallback(() => navigator.back(), [navigator]);
  const confirmDelete = useDeletePost(post, afterDelete);
  const mayDelete = isOwnPost(post, user) || user.role === 5;

  const head = (
    <View>
      <PostBlock post={post} />
      <View style={styles.actions}>
        <Action
          icon="thumbs-up"
          label={countLabel(like.count, 'Like', 'Likes')}
          color={like.liked ? LIKED : NOT_LIKED}
          onPress={like.toggle}
        />
        <Action
          icon="chatbubble-outline"
          label={countLabel(post.commentCount ?? 0, 'Comment', 'Comments')}
          onPress={() => stores.postModal.openCommentModal(post)}
        />
        <Action
          icon="share-social-outline"
          label="Share"
          onPress={() => navigator.open('shareTo', { data: post })}
        />
        {mayDelete ? <Action icon="trash-outline" label="Delete" onPress={confirmDelete} /> : null}
      </View>
      {/* The likers as handed over: the member's own tap here is not among them. */}
      <LikesButton count={like.count} likers={post.likes?.data ?? []} />
      {comments.isLoading ? (
        <ActivityIndicator
          color={colors.green}
          style={styles.spinner}
          accessibilityLabel="Loading comments"
        />
      ) : null}
    </View>
  );

  return (
    <CommentList title={postTitle(post)} onBack={back} head={head} comments={comments.items}>
      <CommentComposer refresh={comments.fetch} variant="detail" />
    </CommentList>
  );
});

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.faintDivider,
  },
  spinner: { marginVertical: space.lg },
});
