import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '../../core/AppContext';
import type { SceneRoute } from '../../core/scenes';
import { Header } from '../../components/Header';
import { ErrorView, LoadingView } from '../../components/ListStates';
import { colors } from '../../components/theme';
import type { PostRecord } from '../../services/records/post';
import { COMMENTS_FAILED, CommentRow, LikesButton, PostBlock, postTitle } from './PostDetailParts';

const NOT_LOADED = 'This post could not be loaded';

type State =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'shown'; post: PostRecord; comments: PostRecord[] };

/** A post known by its id (from a notification): fetched with all its comments, no actions. */
export default function SinglePostScreen() {
  const { stores, platform } = useApp();
  const back = useGoBack();
  const { params } = useRoute<SceneRoute<'singlePost'>>();
  const [state, setState] = useState<State>({ kind: 'loading' });
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    setState({ kind: 'loading' });
    const answer = await stores.posts.fetchPost(params.item);
    if (!live.current) return;
    if (!answer.ok) {
      platform.toast.short(COMMENTS_FAILED);
      setState({ kind: 'failed' });
      return;
    }
    setState({ kind: 'shown', post: answer.data.data, comments: answer.data.comments });
  }, [stores, platform, params.item]);

  useEffect(() => {
    void load();
  }, [load]);

  if (state.kind === 'loading') return <LoadingView label="Loading the post" />;
  if (state.kind === 'failed') {
    // Without a post there is no author to name; the way back and another try are offered.
    return (
      <View style={styles.screen}>
        <Header title="Post" onBack={back} />
        <ErrorView text={NOT_LOADED} onRetry={load} />
      </View>
    );
  }
  const { post, comments } = state;
  return (
    <View style={styles.screen}>
      <Header title={postTitle(post)} onBack={back} />
      <FlatList
        data={comments}
        keyExtractor={(comment) => comment._id}
        ListHeaderComponent={
          <View>
            <PostBlock post={post} />
            <LikesButton count={post.likes?.count ?? 0} likers={post.likes?.data ?? []} />
          </View>
        }
        renderItem={({ item }) => <CommentRow comment={item} />}
        initialNumToRender={10}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { paddingBottom: 24 },
});
