import { useState } from 'react';
import { useApp } from '@/core/AppContext';
import type { MemberRecord } from '@/services/records/member';

/** The member's followers, without empty entries, as they stand when a picker opens. */
export function useFollowers(): MemberRecord[] {
  const { stores } = useApp();
  const [followers] = useState(() =>
    stores.user.user.followers.filter((f): f is MemberRecord => f != null),
  );
  return followers;
}
