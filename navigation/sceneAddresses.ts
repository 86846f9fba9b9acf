/**
 * Every scene of the router: its key, its address on the web (and after "veltaro://app/" on the
 * phone), and what it is opened with (`P`, which exists only as a type). The app draws each one
 * (`app/scenes.tsx`); the floors below it know the keys and the properties from here.
 */
import type { CampaignRecord } from '@/services/records/campaign';
import type { CareerRecord } from '@/services/records/career';
import type { ConversationRecord } from '@/services/records/conversation';
import type { EventRecord } from '@/services/records/event';
import type { RegistrationForm } from '@/services/records/forms';
import type { MemberRecord } from '@/services/records/member';
import type { CandidateRecord, ExecutiveEntry } from '@/services/records/partyPeople';
import type { PostRecord } from '@/services/records/post';
import type { QuestionRecord } from '@/services/records/question';

/**
 * A scene's address on the web (and after "veltaro://app/" on the phone): a path whose `:name`
 * parts are filled from the scene's properties. A scene handed a record is written with the
 * record's id and, opened from its address, fetches the record again; one whose properties
 * cannot be written at all opens `read`'s scene instead.
 */
export interface SceneAddress<P = unknown> {
  path: string;
  /** What the scene is opened with: a type only, never a value. */
  readonly params?: P;
  /** The values of the path's names; by default the properties of the same names. */
  write?: (params: P) => Record<string, string | undefined>;
  /** What the address opens; by default this scene with the path's values as its properties. */
  read?: (values: Record<string, string>) => { scene: string; params?: object };
}

/** The tabs of the signed-in home, in order, with their addresses. */
export const HOME_TABS = [
  { key: 'home', path: '' },
  { key: 'chat', path: 'messages' },
  { key: 'post', path: 'compose' },
  { key: 'profile', path: 'profile' },
] as const;
export type HomeTab = (typeof HOME_TABS)[number]['key'];

/** The two scenes inside `drawer`. */
export const DRAWER_SCENE_KEYS = ['home', 'posts'] as const;

export type DrawerSceneKey = (typeof DRAWER_SCENE_KEYS)[number];

/** A scene's address, carrying (as a type) what the scene is opened with. */
const at = <P = undefined>(address: string | SceneAddress<P>): SceneAddress<P> =>
  typeof address === 'string' ? { path: address } : address;

/** An address that opens another scene: what it shows cannot be written into an address. */
const opens =
  (scene: string, params?: (values: Record<string, string>) => object) =>
  (values: Record<string, string>) => ({ scene, params: params?.(values) });

type Members = (MemberRecord | null)[];

/** An id as an address writes it: a string or a number, nothing else. */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** In order (`loader` is the first). A new scene is one entry here and one in the app's table. */
export const SCENE_ADDRESSES = {
  loader: at(''),
  main: at('welcome'),
  login: at<{ email?: string } | undefined>('login'),
  register1: at('register'),
  forgot: at('forgot'),
  register2: at<{ data: RegistrationForm }>({ path: 'register/account', read: opens('register1') }),
  drawer: at<{ screen: DrawerSceneKey; params?: undefined; tab?: HomeTab } | undefined>(''),
  allusers: at('members'),
  chat: at<{ data?: ConversationRecord; id?: string; reference?: PostRecord }>({
    path: 'chat/:id',
    write: (p) => ({ id: p.id ?? p.data?._id }),
  }),
  followers: at<{ data: Members; of?: string }>({
    path: 'member/:of/followers',
    read: opens('otherprofile', (v) => ({ data: v.of })),
  }),
  following: at<{ data: Members; of?: string }>({
    path: 'member/:of/following',
    read: opens('otherprofile', (v) => ({ data: v.of })),
  }),
  careers: at('careers'),
  vacancy: at<{ item?: CareerRecord; id?: string }>({
    path: 'careers/:id',
    write: (p) => ({ id: p.id ?? text(p.item?.id) }),
  }),
  candidates: at('candidates'),
  aspirants: at('candidates/aspirants'),
  sponsored: at('candidates/sponsored'),
  elected: at('candidates/elected'),
  cp: at<{ data: ExecutiveEntry }>({ path: 'excos/profile', read: opens('excos') }),
  ap: at<{ data: CandidateRecord }>({ path: 'candidates/profile', read: opens('candidates') }),
  excos: at('excos'),
  gallery: at('gallery'),
  events: at('events'),
  event: at<{ item?: EventRecord; id?: string }>({
    path: 'event/:id',
    write: (p) => ({ id: p.id ?? p.item?._id }),
  }),
  contact: at('contact'),
  subscribe: at('membership/pay'),
  benefits: at('membership/benefits'),
  debate: at('debates'),
  otherprofile: at<{ data: unknown }>({
    path: 'member/:data',
    write: (p) => ({ data: text(p.data) }),
  }),
  voteDone: at<{ data: string }>({ path: 'elections/voted', read: opens('elections') }),
  partymember: at('membership'),
  donations: at('donate'),
  donationDetail: at<{ data: CampaignRecord }>({
    path: 'donate/campaign',
    read: opens('donations'),
  }),
  donationListing: at<{ data: { type: number; level: string } }>({
    path: 'donate/campaigns',
    read: opens('donations'),
  }),
  donate: at<{ data: string }>('donate/:data'),
  paymentReturn: at<{ reference?: string; closed?: string }>({
    // The payment layer's PAYMENT_RETURN_PATH: the address the checkout is told to come back to.
    path: 'payment',
    write: () => ({}),
    read: (values) => ({
      scene: 'paymentReturn',
      params: { reference: values.reference, closed: values.closed },
    }),
  }),
  payments: at('donate/payments'),
  accepted: at({
    path: 'donate/thanks',
    read: opens('donations'),
  }),
  elections: at('elections'),
  selectCandidate: at<{ data: QuestionRecord }>({
    path: 'elections/ballot',
    read: opens('elections'),
  }),
  about: at('about'),
  pdfView: at<{ data: string }>('document/:data'),
  eligibility: at('eligibility'),
  post: at<{ item?: PostRecord; id?: string }>({
    path: 'post/:id',
    write: (p) => ({ id: p.id ?? p.item?._id }),
  }),
  reactionList: at<{ data: Members; of?: string }>({
    path: 'post/:of/likes',
    read: opens('post', (v) => ({ id: v.of })),
  }),
  imageSwiper: at<{ data: string[]; index: number }>({ path: 'photos', read: opens('drawer') }),
  editProfile: at('profile/edit'),
  survey: at('surveys'),
  selectChoice: at<{ data: QuestionRecord }>({ path: 'surveys/poll', read: opens('survey') }),
  townhalls: at('townhalls'),
  groups: at('messages/new-group'),
  shareTo: at<{ data: PostRecord }>({
    path: 'post/:id/share',
    write: (p) => ({ id: p.data._id }),
    read: opens('post', (v) => ({ id: v.id })),
  }),
  settings: at('settings'),
  newsletter: at('newsletter'),
  report: at<{ kind: string; id: string; memberId?: number; name?: string }>({
    path: 'report/:kind/:id',
    write: (p) => ({ kind: p.kind, id: p.id }),
  }),
  hiddenMembers: at('settings/blocked'),
  decisions: at('settings/decisions'),
  moderation: at('moderation'),
  newChat: at('messages/new'),
  notifications: at(
    // Not "notifications": the party server answers its own requests there.
    'activity',
  ),
  singlePost: at<{ item: string }>({ path: 'post/:id', write: (p) => ({ id: p.item }) }),
  search: at('search'),
  results: at<{ data: string }>('elections/:data/results'),
  runforoffice: at('candidates/run'),
};
