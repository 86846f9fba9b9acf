import type { StoreDeps } from './deps';
import { UserStore } from './UserStore';

export type { StoreDeps } from './deps';

export interface Stores {
  user: UserStore;
  /** Log-out: forget the member on the phone and in memory, then show the welcome scene. */
  signOut(): Promise<void>;
}

/** One set of stores for the app's whole run (tests build one each). */
export function createStores(deps: StoreDeps): Stores {
  // The token is read at each request, so it is always the signed-in member's current one.
  const api = deps.api(() => user.user.token);
  const user = new UserStore({
    api,
    storage: deps.storage,
    toast: deps.toast,
    navigator: deps.navigator,
    images: deps.images,
    imageHost: deps.imageHost,
  });
  const stores: Stores = {
    user,
    async signOut() {
      await Promise.allSettled([deps.storage.removeUserRecord(), deps.storage.removePlayerId()]);
      stores.user.reset();
      deps.navigator.open('main');
    },
  };
  return stores;
}
