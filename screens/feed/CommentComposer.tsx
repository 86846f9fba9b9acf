import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Button } from '@/components/Button';
import { TextArea } from '@/components/TextArea';
import { colors, fontSizes, space } from '@/components/theme';
import { addOverlayBackHandler } from '@/platform/back/backButton';
import { authorName, detailAvatar, isOwnPost } from '@/components/post/authorOf';

const TEXT = {
  replying: 'Replying to ',
  placeholder: 'Type your comment',
  post: 'Post',
  empty: 'Cannot send an empty comment',
  added: 'Comment added',
  failed: 'Unable to post comment',
};

interface CommentComposerProps {
  /** Reloads what the host shows once a comment is in. */
  refresh: () => void;
  /** The timeline's composer names the author by user name; the post detail's by first name. */
  variant: 'timeline' | 'detail';
}

/** The panel in which a member answers the post that a card or the post detail handed over. */
export const CommentComposer = observer(function CommentComposer({
  refresh,
  variant,
}: CommentComposerProps) {
  const { stores, platform } = useApp();
  const modal = stores.postModal;
  const post = modal.postToComment;
  const user = stores.user.user;
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);

  // Every screen with a composer stays mounted under the ones opened over it: only the one in
  // front answers.
  const focused = useIsFocused();
  const open = modal.commentModalIsOpen && post !== undefined && focused;
  useEffect(
    () => (open ? addOverlayBackHandler(() => (modal.closeCommentModal(), true)) : undefined),
    [open, modal],
  );

  if (!post) return null;
  const own = isOwnPost(post, user);
  const beside = variant === 'timeline' ? post.origin?.username : post.origin?.firstname;

  const send = async () => {
    if (text === '') {
      platform.toast.short(TEXT.empty);
      return;
    }
    setBusy(true);
    modal.closeCommentModal();
    const answer = await stores.postModal.sendComment(text, post);
    if (!answer.ok) {
      setBusy(false);
      platform.toast.short(TEXT.failed);
      return;
    }
    platform.toast.short(TEXT.added);
    // Sent: the next post opened gets an empty composer, so nothing is sent twice.
    setText('');
    refresh();
    setBusy(false);
    modal.closeCommentModal();
  };

  return (
    <Modal
      visible={open}
      transparent
      animationType="none"
      onRequestClose={modal.closeCommentModal}
      aria-label={TEXT.replying + authorName(post, user)}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <Text
            style={[styles.header, own && variant === 'timeline' ? styles.left : styles.centred]}
          >
            {TEXT.replying + authorName(post, user)}
          </Text>
          <View style={styles.author}>
            <Avatar uri={detailAvatar(post, user)} size={50} name={authorName(post, user)} />
            <Text style={styles.beside}>{beside ?? ''}</Text>
          </View>
          <TextArea placeholder={TEXT.placeholder} value={text} onChangeText={setText} />
          <View style={styles.buttons}>
            <Button
              title="Cancel"
              variant="outline"
              onPress={modal.closeCommentModal}
              style={styles.button}
            />
            <Button title={TEXT.post} disabled={busy} onPress={send} style={styles.button} />
          </View>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    justifyContent: 'flex-start',
    padding: space.lg,
    paddingTop: 80,
  },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: space.lg,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  header: {
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.text,
    marginBottom: space.md,
  },
  left: { textAlign: 'left' },
  centred: { textAlign: 'center' },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: space.md },
  beside: { marginLeft: 10, fontWeight: '600', color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { marginLeft: space.sm },
});
