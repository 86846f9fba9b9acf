/*
 * Fetches a post and its comments in one request and shows them read-only. The screen passes
 * through three states in order, loading, failed and loaded, and Retry on the failed one starts
 * the fetch again.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import type { SceneRoute } from '@/navigation/scenes';
import { Header } from '@/components/Header';
import { ErrorView, LoadingView } from '@/components/ListStates';
import { colors } from '@/components/theme';
import { useFetched } from '@/components/useFetched';
import { COMMENTS_FAILED, CommentList, LikesButton, PostBlock, postTitle } from './PostDetailParts';

const NOT_LOADED = 'This post could not be loaded';

/** A post known by its id (from a notification): fetched with all its comments, no actions. */
export default function SinglePostScreen() {
  const { stores, platform } = useApp();
  const back = useGoBack();
  const { params } = useRoute<SceneRoute<'singlePost'>>();
  // Here `params.item` is the post's id, not a record as on the post screen. The callback is
  // rebuilt when that id changes.
  const fetched = useFetched(
    useCallback(async () => {
      const answer = await stores.posts.fetchPost(params.item);
      if (!answer.ok) platform.toast.short(COMMENTS_FAILED);
      return answer;
    }, [stores, platform, params.item]),
  );

  // Checked before the data, since a fetch still running has none either and would otherwise look
  // like a failure.
  if (fetched.isLoading) return <LoadingView label="Loading the post" />;
  if (!fetched.data) {
    // Without a post there is no author to name; the way back and another try are offered.
    return (
      <View style={styles.screen}>
        <Header title="Post" onBack={back} />
        <ErrorView text={NOT_LOADED} onRetry={fetched.reset} />
      </View>
    );
  }
  // The answer nests the post under its own `data`, beside the comments. These are passed on
  // unfiltered, so type 0 appears here too.
  const { data: post, comments } = fetched.data;
  // A post without `likes` shows a count of 0 and an empty likers list.
  return (
    <CommentList
      title={postTitle(post)}
      onBack={back}
      comments={comments}
      head={
        <View>
          <PostBlock post={post} />
          <LikesButton count={post.likes?.count ?? 0} likers={post.likes?.data ?? []} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
