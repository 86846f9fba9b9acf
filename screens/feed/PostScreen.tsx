import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '../../core/AppContext';
import type { SceneRoute } from '../../core/scenes';
import { Header } from '../../components/Header';
import { countLabel, isOwnPost } from '../../components/post/authorOf';
import { Action, LIKED, NOT_LIKED } from '../../components/post/PostCard';
import { useDeletePost } from '../../components/post/useDeletePost';
import { useLike } from '../../components/post/useLike';
import { colors } from '../../components/theme';
import type { PostRecord } from '../../services/records/post';
import { CommentComposer } from './CommentComposer';
import { COMMENTS_FAILED, CommentRow, LikesButton, PostBlock, postTitle } from './PostDetailParts';

/** A post handed over by its opener, with its actions, who liked it and its comments. */
const PostScreen = observer(function PostScreen() {
  const { stores, navigator, platform } = useApp();
  const back = useGoBack();
  const { params } = useRoute<SceneRoute<'post'>>();
  const { item: post, refresh } = params;
  const user = stores.user.user;
  const like = useLike(post);
  const [comments, setComments] = useState<PostRecord[]>([]);
  const [isLoading, setLoading] = useState(true);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const fetchComments = useCallback(async () => {
    const answer = await stores.posts.fetchPost(post._id);
    if (!live.current) return;
    setLoading(false);
    if (!answer.ok) {
      platform.toast.short(COMMENTS_FAILED);
      return;
    }
    setComments(answer.data.comments.filter((comment) => comment.type === 1));
  }, [stores, platform, post._id]);

  useEffect(() => {
    void fetchComments();
  }, [fetchComments]);

  const afterDelete = useCallback(() => {
    refresh?.();
    navigator.back();
  }, [refresh, navigator]);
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
      {isLoading ? (
        <ActivityIndicator
          color={colors.green}
          style={styles.spinner}
          accessibilityLabel="Loading comments"
        />
      ) : null}
    </View>
  );

  return (
    <View style={styles.screen}>
      <Header title={postTitle(post)} onBack={back} />
      <FlatList
        data={comments}
        keyExtractor={(comment) => comment._id}
        ListHeaderComponent={head}
        renderItem={({ item }) => <CommentRow comment={item} />}
        initialNumToRender={10}
        contentContainerStyle={styles.list}
      />
      <CommentComposer refresh={fetchComments} variant="detail" />
    </View>
  );
});

export default PostScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#f0f0f0',
  },
  spinner: { marginVertical: 16 },
});
