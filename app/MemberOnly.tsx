import { useRoute } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { useApp } from '@/core/AppContext';
import type { SceneKey } from '@/navigation/scenes';

/**
 * A member's scene reached with nobody signed in (a link, the browser's back after a log-out):
 * nothing of it is drawn and the sign-in opens, then this scene. A log-out while it is shown
 * leads away by itself.
 */
export function MemberOnly({ scene, children }: { scene: SceneKey; children: ReactNode }) {
  const { stores, navigator } = useApp();
  const { params } = useRoute();
  const [signedIn] = useState(() => Boolean(stores.user.user.token));
  useEffect(() => {
    if (signedIn) return;
    navigator.open('main');
    navigator.afterSignIn({ scene, params: params as object | undefined });
    navigator.open('login');
    // Decided once, as the scene is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return signedIn ? children : null;
}
