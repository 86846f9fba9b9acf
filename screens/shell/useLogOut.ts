import { useCallback } from 'react';
import { useApp } from '@/core/AppContext';

const TEXT = {
  title: 'Logout',
  message: 'Are you sure you want to log out?',
  cancel: 'Cancel',
  ok: 'OK',
};

/** Asks first; on "OK" the member is signed out and the welcome scene opens. */
export function useLogOut(): () => Promise<void> {
  const { platform, stores } = useApp();
  return useCallback(async () => {
    const ok = await platform.dialogs.confirm({
      title: TEXT.title,
      message: TEXT.message,
      cancelText: TEXT.cancel,
      okText: TEXT.ok,
    });
    if (ok) await stores.signOut();
  }, [platform, stores]);
}
