import * as accounts from '@/services/endpoints/accounts';
import { ChatStore } from './ChatStore';
import type { StoreDeps } from './deps';
import { NotificationStore } from './NotificationStore';
import { PostModalStore } from './PostModalStore';
import { DonationStore } from './DonationStore';
import { DraftStore } from './DraftStore';
import { ParticipationStore } from './ParticipationStore';
import { PartyStore } from './PartyStore';
import { PostStore } from './PostStore';
import { PushStore } from './PushStore';
import { SafetyStore } from './SafetyStore';
import { SearchStore } from './SearchStore';
import { UserStore } from './UserStore';
import { whileSignedIn } from './memberStorage';

export type { StoreDeps } from './deps';

export interface Stores {
  user: UserStore;
  posts: PostStore;
  party: PartyStore;
  participation: ParticipationStore;
  donations: DonationStore;
  postModal: PostModalStore;
  search: SearchStore;
  notifications: NotificationStore;
  chat: ChatStore;
  push: PushStore;
  drafts: DraftStore;
  safety: SafetyStore;
  /** Log-out: forget the member on the phone and in memory, then show the welcome scene. */
  signOut(): Promise<void>;
}

const TEXT = {
  sessionEnded: 'Your session has ended. Please sign in again.',
};

/** How long a log-out waits for the server to end the session before it goes on anyway. */
const END_SESSION_WAIT_MS = 2000;

/** One set of stores for the app's whole run (tests build one each). */
export function createStores(given: StoreDeps): Stores {
  const deps: StoreDeps = {
    ...given,
    storage: whileSignedIn(given.storage, (): boolean => user.user.token !== ''),
  };
  // The token is read at each request, so it is always the signed-in member's current one.
  const api = deps.api(
    () => user.user.token,
    (token) => void sessionEnded(token),
  );
  const images = deps.images(api);
  const user = new UserStore({
    api,
    storage: deps.storage,
    toast: deps.toast,
    navigator: deps.navigator,
    images,
    imageHost: deps.imageHost,
    newsletter: deps.newsletter,
    // The feed's first request leaves with the login's answer, not after the home's code.
    signedIn: () => {
      void stores.posts.prefetchTimeline();
      void stores.push.signedIn(user.user.token);
      // Whom the member blocked, and reports made offline: after the feed's request.
      void stores.safety.load();
      void stores.safety.sendKept();
    },
  });
  const memberId = () => user.user.id;
  const stores: Stores = {
    user,
    posts: new PostStore(api, deps.storage, images, deps.imageHost),
    party: new PartyStore(api),
    donations: new DonationStore({
      api,
      storage: deps.storage,
      toast: deps.toast,
      navigator: deps.navigator,
      payments: deps.payments,
      user: () => user.user,
      becomeAPartyMember: (options) => user.becomeAPartyMember(options),
    }),
    participation: new ParticipationStore({
      api,
      toast: deps.toast,
      navigator: deps.navigator,
      user: () => user.user,
    }),
    postModal: new PostModalStore(api),
    drafts: new DraftStore(deps.storage),
    safety: new SafetyStore({ api, storage: deps.storage }),
    search: new SearchStore({ api, toast: deps.toast, memberId }),
    notifications: new NotificationStore({ api, storage: deps.storage, memberId }),
    chat: new ChatStore({
      api,
      toast: deps.toast,
      navigator: deps.navigator,
      user: () => user.user,
      storage: deps.storage,
      channels: deps.channels,
    }),
    push: new PushStore({
      api,
      storage: deps.storage,
      push: deps.push,
      token: () => user.user.token,
    }),
    async signOut() {
      const token = user.user.token;
      // The server forgets the session too, so nothing more reaches this phone under it (its
      // pushes among them). Offline, the log-out goes on after a short wait.
      const ended = token ? api.request(accounts.endSession(token)) : Promise.resolve();
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        ended,
        new Promise((resolve) => (timer = setTimeout(resolve, END_SESSION_WAIT_MS))),
      ]);
      clearTimeout(timer);
      await forgetMember();
      deps.navigator.open('main');
    },
  };

  /** What log-out clears: this member's pushes, their data on the phone and in memory. */
  async function forgetMember() {
    // No pushes of this member reach whoever uses the phone next.
    stores.push.signedOut();
    const conversations = stores.chat.logs.map((conversation) => conversation._id);
    // The next person on the phone sees nothing of this member's in memory.
    stores.user.reset();
    stores.search.reset();
    stores.notifications.reset();
    stores.postModal.reset();
    stores.chat.reset();
    stores.donations.reset();
    stores.safety.reset();
    await deps.storage.removeMemberData(conversations);
  }

  /**
   * The server no longer knows the token a request was sent with. Told once, with the e-mail
   * kept for the login: the requests still on their way with that token find it already gone.
   */
  async function sessionEnded(token: string) {
    if (token !== user.user.token) return;
    const { email } = user.user;
    await forgetMember();
    deps.toast.long(TEXT.sessionEnded);
    deps.navigator.open('main');
    deps.navigator.open('login', { email });
  }

  return stores;
}
