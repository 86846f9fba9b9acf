import { useState } from 'react';
import { useApp } from '@/core/AppContext';
import { gotNoAnswer, NO_CONNECTION_TEXT, type ApiResult } from '@/services/api';
import type { MemberRecord } from '@/services/records/member';

const TEXT = {
  follow: 'Follow',
  following: 'Following',
  // As the loaded list says it: the viewer followed before this visit.
  alreadyFollowing: 'following',
  unfollowTitle: 'Unfollow',
  unfollowAsk: (name: string) => `Are you sure you want to unfollow ${name}?`,
  unfollowed: 'Unfollowed',
  nowFollowing: (name: string) => `Now following ${name}`,
};

/**
 * The follow button of a profile. It decides from what is true now, not from the list as it
 * was loaded: after a follow the next tap offers to unfollow, and after an unfollow it follows.
 * A request that fails puts the label back. One request at a time.
 */
export function useFollowButton(member: MemberRecord | undefined, followsAtFirst: boolean) {
  const { stores, platform } = useApp();
  // `here`: the follow was made on this visit ("Following"), not found in the loaded list.
  const [state, setState] = useState({ following: followsAtFirst, here: false });
  const label = !state.following
    ? TEXT.follow
    : state.here
      ? TEXT.following
      : TEXT.alreadyFollowing;
  const [busy, setBusy] = useState(false);

  // While a request runs the button is disabled, so `state` is what is true when it is pressed.
  const press = async () => {
    if (!member || busy) return;
    const first = member.firstname ?? '';
    const before = state;
    if (before.following) {
      const yes = await platform.dialogs.confirm({
        title: TEXT.unfollowTitle,
        message: TEXT.unfollowAsk(first),
        cancelText: 'Cancel',
        okText: 'OK',
      });
      if (!yes) return;
      setState({ following: false, here: true });
      setBusy(true);
      const answer = await stores.user.follow(member.id, 'unfollow');
      setBusy(false);
      if (answer.ok) platform.toast.short(TEXT.unfollowed);
      else failed(answer);
      return;
    }
    setState({ following: true, here: true });
    setBusy(true);
    const answer = await stores.user.follow(member.id, 'follow');
    setBusy(false);
    if (answer.ok) platform.toast.short(TEXT.nowFollowing(first));
    else failed(answer);

    function failed(answer: ApiResult) {
      setState(before);
      // Refused by the server: the label says enough. No answer at all: the member is told.
      if (gotNoAnswer(answer)) platform.toast.short(NO_CONNECTION_TEXT);
    }
  };

  return { label, busy, press };
}
