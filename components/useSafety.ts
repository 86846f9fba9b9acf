import { useCallback } from 'react';
import { useApp } from '@/core/AppContext';
import type { Hiding } from '@/services/endpoints/safety';
import type { MemberRecord } from '@/services/records/member';
import type { PendingReport } from '@/services/storage';

export const SAFETY_TEXT = {
  thanks: 'Thank you: the party’s moderators will look at it',
  blocked: (name: string) => `You blocked ${name}. You will not see them any more.`,
  unblocked: (name: string) => `You unblocked ${name}`,
  muted: (name: string) => `You muted ${name}`,
  unmuted: (name: string) => `You unmuted ${name}`,
  failed: 'Something went wrong, try again',
};

/** Reports and blocks as a screen offers them: the store does them, the member is told here. */
export function useSafety() {
  const { stores, platform } = useApp();
  const report = useCallback(
    async (what: PendingReport) => {
      const outcome = await stores.safety.report(what);
      platform.toast.short(
        outcome.done ? SAFETY_TEXT.thanks : (outcome.told ?? SAFETY_TEXT.failed),
      );
      return outcome.done;
    },
    [stores, platform],
  );
  const setHidden = useCallback(
    async (kind: Hiding, member: MemberRecord, hidden: boolean, name = member.firstname ?? '') => {
      const outcome = await stores.safety.setHidden(kind, member, hidden);
      const words =
        kind === 'block'
          ? (hidden ? SAFETY_TEXT.blocked : SAFETY_TEXT.unblocked)(name)
          : (hidden ? SAFETY_TEXT.muted : SAFETY_TEXT.unmuted)(name);
      platform.toast.short(outcome.done ? words : (outcome.told ?? SAFETY_TEXT.failed));
      return outcome.done;
    },
    [stores, platform],
  );
  return { report, setHidden };
}
