import { useState } from 'react';
import { useApp } from '@/core/AppContext';
import type { PostRecord } from '@/services/records/post';
import type { MemberRecord } from '@/services/records/member';
import type { Viewer } from '@/services/records/user';
import { gotNoAnswer, NO_CONNECTION_TEXT } from '@/services/api';

/** The member as a liker, as the server lists likers. */
const likerOf = (me: Viewer): MemberRecord => ({
  id: me.id,
  firstname: me.firstname,
  lastname: me.lastname,
  username: me.username,
  avatar: me.avatar,
});

/** A card's own like state: taken from the post once, then changed only by the member's taps. */
export function useLike(post: PostRecord, afterSend?: () => void) {
  const { stores, platform } = useApp();
  const [state, setState] = useState(() => ({
    likers: post.likes?.data ?? [],
    count: post.likes?.count ?? 0,
  }));
  const me = stores.user.viewer;
  const liked = state.likers.some((liker) => liker?.id === me.id);

  const toggle = async () => {
    const before = state;
    const kind = liked ? 1 : 0;
    const after =
      kind === 0
        ? { likers: [...before.likers, likerOf(me)], count: before.count + 1 }
        : { likers: before.likers.filter((liker) => liker?.id !== me.id), count: before.count - 1 };
    setState(after);
    const sent = stores.posts.like(post, kind);
    afterSend?.();
    const answer = await sent;
    if (answer.ok) {
      platform.toast.short(kind === 0 ? 'Liked' : 'Unliked');
    } else {
      // The server did not take it: the card shows what is true again.
      setState((current) => (current === after ? before : current));
      if (gotNoAnswer(answer)) platform.toast.short(NO_CONNECTION_TEXT);
    }
  };

  return { liked, count: state.count, likers: state.likers, toggle };
}
