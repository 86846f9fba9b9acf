import { useCallback } from 'react';
import { useApp } from '@/core/AppContext';
import type { PostRecord } from '@/services/records/post';

const TEXT = {
  title: 'Delete',
  message: 'Are you sure you want to delete this post? This cannot be undone?',
  cancel: 'Cancel',
  yes: 'YES',
  done: 'Post deleted successfully',
  failed: 'Could not delete post, please try again',
};

/** Asks first; a deleted post is announced and `afterDelete` runs. */
export function useDeletePost(post: PostRecord, afterDelete?: () => void) {
  const { stores, platform } = useApp();
  return useCallback(async () => {
    const yes = await platform.dialogs.confirm({
      title: TEXT.title,
      message: TEXT.message,
      cancelText: TEXT.cancel,
      okText: TEXT.yes,
    });
    if (!yes) return;
    const answer = await stores.posts.remove(post);
    if (!answer.ok) {
      platform.toast.short(TEXT.failed);
      return;
    }
    platform.toast.short(TEXT.done);
    afterDelete?.();
  }, [platform, stores, post, afterDelete]);
}
