import type { ComponentType } from 'react';
import type { CampaignRecord } from '@/services/records/campaign';
import type { CareerRecord } from '@/services/records/career';
import type { ConversationRecord } from '@/services/records/conversation';
import type { EventRecord } from '@/services/records/event';
import type { RegistrationForm } from '@/services/records/forms';
import type { MemberRecord } from '@/services/records/member';
import type { CandidateRecord, ExecutiveEntry } from '@/services/records/partyPeople';
import type { PostRecord } from '@/services/records/post';
import type { QuestionRecord } from '@/services/records/question';
import type { DrawerSceneKey, HomeTab, SceneAddress, SceneEntry } from '@/navigation/scenes';
import { ForgotScreen } from '@/screens/accounts/ForgotScreen';
import { LoginScreen } from '@/screens/accounts/LoginScreen';
import { WelcomeScreen } from '@/screens/accounts/WelcomeScreen';
import { LoaderScreen } from '@/screens/shell/LoaderScreen';

type Address<P> = string | SceneAddress<P>;
const addressOf = <P,>(address: Address<P>): SceneAddress<P> =>
  typeof address === 'string' ? { path: address } : address;

/** A scene drawn with the first screens, opened with properties `P`, at its address. */
const eager = <P = undefined,>(screen: ComponentType, address: Address<P>): SceneEntry<P> => ({
  screen,
  address: addressOf(address),
});
/** A scene whose code is fetched the first time it opens (or ahead, when asked). */
const onDemand = <P = undefined,>(
  load: () => Promise<ComponentType>,
  address: Address<P>,
): SceneEntry<P> => ({ load, address: addressOf(address) });

/** An address that opens another scene: what it shows cannot be written into an address. */
const opens =
  (scene: string, params?: (values: Record<string, string>) => object) =>
  (values: Record<string, string>) => ({ scene, params: params?.(values) });

type Members = (MemberRecord | null)[];

/** An id as an address writes it: a string or a number, nothing else. */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/**
 * Every scene of the router, in order (`loader` is the first): its key, what draws it, and the
 * properties it is opened with. A new scene is one entry here.
 */
export const SCENES = {
  // The loader keeps the address the app was opened at until the start-up decision is made.
  loader: eager(LoaderScreen, ''),
  main: eager(WelcomeScreen, 'welcome'),
  /** After an ended session the member's e-mail is filled in. */
  login: eager<{ email?: string } | undefined>(LoginScreen, 'login'),
  // Registration brings the geography table, which nothing else on the first screens needs.
  register1: onDemand(
    () => import('@/screens/accounts/Register1Screen').then((m) => m.default),
    'register',
  ),
  forgot: eager(ForgotScreen, 'forgot'),
  // The first step's answers are not written into an address; its kept draft is there instead.
  register2: onDemand<{ data: RegistrationForm }>(
    () => import('@/screens/accounts/Register2Screen').then((m) => m.default),
    { path: 'register/account', read: opens('register1') },
  ),
  // The signed-in part is loaded when it is first opened, not with the welcome screens.
  drawer: onDemand<{ screen: DrawerSceneKey; params?: undefined; tab?: HomeTab } | undefined>(
    () => import('./DrawerScene').then((m) => m.default),
    '',
  ),
  allusers: onDemand(
    () => import('@/screens/profile/AllUsersScreen').then((m) => m.default),
    'members',
  ),
  chat: onDemand<{ data?: ConversationRecord; id?: string; reference?: PostRecord }>(
    () => import('@/screens/messaging/ChatRoomScreen').then((m) => m.default),
    { path: 'chat/:id', write: (p) => ({ id: p.id ?? p.data?._id }) },
  ),
  followers: onDemand<{ data: Members; of?: string }>(
    () => import('@/screens/profile/FollowListScreen').then((m) => m.FollowersScreen),
    { path: 'member/:of/followers', read: opens('otherprofile', (v) => ({ data: v.of })) },
  ),
  following: onDemand<{ data: Members; of?: string }>(
    () => import('@/screens/profile/FollowListScreen').then((m) => m.FollowingScreen),
    { path: 'member/:of/following', read: opens('otherprofile', (v) => ({ data: v.of })) },
  ),
  careers: onDemand(
    () => import('@/screens/party/CareersScreen').then((m) => m.default),
    'careers',
  ),
  vacancy: onDemand<{ item?: CareerRecord; id?: string }>(
    () => import('@/screens/party/VacancyScreen').then((m) => m.default),
    { path: 'careers/:id', write: (p) => ({ id: p.id ?? text(p.item?.id) }) },
  ),
  candidates: onDemand(
    () => import('@/screens/party/CandidatesScreen').then((m) => m.default),
    'candidates',
  ),
  aspirants: onDemand(
    () => import('@/screens/party/CandidateListScreen').then((m) => m.AspirantsScreen),
    'candidates/aspirants',
  ),
  sponsored: onDemand(
    () => import('@/screens/party/CandidateListScreen').then((m) => m.SponsoredScreen),
    'candidates/sponsored',
  ),
  elected: onDemand(
    () => import('@/screens/party/ElectedScreen').then((m) => m.default),
    'candidates/elected',
  ),
  cp: onDemand<{ data: ExecutiveEntry }>(
    () => import('@/screens/party/ExecutiveProfileScreen').then((m) => m.default),
    { path: 'excos/profile', read: opens('excos') },
  ),
  ap: onDemand<{ data: CandidateRecord }>(
    () => import('@/screens/party/CandidateProfileScreen').then((m) => m.default),
    { path: 'candidates/profile', read: opens('candidates') },
  ),
  excos: onDemand(() => import('@/screens/party/ExcosScreen').then((m) => m.default), 'excos'),
  gallery: onDemand(
    () => import('@/screens/party/GalleryScreen').then((m) => m.default),
    'gallery',
  ),
  events: onDemand(() => import('@/screens/party/EventsScreen').then((m) => m.default), 'events'),
  event: onDemand<{ item?: EventRecord; id?: string; fetch?: () => void }>(
    () => import('@/screens/party/EventScreen').then((m) => m.default),
    { path: 'event/:id', write: (p) => ({ id: p.id ?? p.item?._id }) },
  ),
  contact: onDemand(
    () => import('@/screens/party/ContactScreen').then((m) => m.default),
    'contact',
  ),
  subscribe: onDemand(
    () => import('@/screens/donations/SubscribeScreen').then((m) => m.default),
    'membership/pay',
  ),
  benefits: onDemand(
    () => import('@/screens/donations/BenefitsScreen').then((m) => m.default),
    'membership/benefits',
  ),
  debate: onDemand(
    () => import('@/screens/messaging/PartyConversationsScreen').then((m) => m.DebatesScreen),
    'debates',
  ),
  otherprofile: onDemand<{ data: unknown }>(
    () => import('@/screens/profile/OtherProfileScreen').then((m) => m.default),
    { path: 'member/:data', write: (p) => ({ data: text(p.data) }) },
  ),
  voteDone: onDemand<{ data: string }>(
    () => import('@/screens/participation/VoteDoneScreen').then((m) => m.default),
    { path: 'elections/voted', read: opens('elections') },
  ),
  partymember: onDemand(
    () => import('@/screens/donations/PartyMemberScreen').then((m) => m.default),
    'membership',
  ),
  donations: onDemand(
    () => import('@/screens/donations/DonationsScreen').then((m) => m.default),
    'donate',
  ),
  donationDetail: onDemand<{ data: CampaignRecord }>(
    () => import('@/screens/donations/DonationDetailScreen').then((m) => m.default),
    { path: 'donate/campaign', read: opens('donations') },
  ),
  donationListing: onDemand<{ data: { type: number; level: string } }>(
    () => import('@/screens/donations/DonationListingScreen').then((m) => m.default),
    { path: 'donate/campaigns', read: opens('donations') },
  ),
  donate: onDemand<{ data: string }>(
    () => import('@/screens/donations/DonateScreen').then((m) => m.default),
    'donate/:data',
  ),
  // Where the payment service's checkout sends the browser back, with the payment's reference.
  paymentReturn: onDemand<{ reference?: string; closed?: string }>(
    () => import('@/screens/donations/PaymentReturnScreen').then((m) => m.default),
    {
      // The payment layer's PAYMENT_RETURN_PATH: the address the checkout is told to come back to.
      path: 'payment',
      write: () => ({}),
      read: (values) => ({
        scene: 'paymentReturn',
        params: { reference: values.reference, closed: values.closed },
      }),
    },
  ),
  payments: onDemand(
    () => import('@/screens/donations/PaymentsScreen').then((m) => m.default),
    'donate/payments',
  ),
  accepted: onDemand(() => import('@/screens/donations/AcceptedScreen').then((m) => m.default), {
    path: 'donate/thanks',
    read: opens('donations'),
  }),
  elections: onDemand(
    () => import('@/screens/participation/ElectionsScreen').then((m) => m.default),
    'elections',
  ),
  selectCandidate: onDemand<{ data: QuestionRecord }>(
    () => import('@/screens/participation/BallotScreen').then((m) => m.default),
    { path: 'elections/ballot', read: opens('elections') },
  ),
  about: onDemand(() => import('@/screens/party/AboutScreen').then((m) => m.default), 'about'),
  pdfView: onDemand<{ data: string }>(
    () => import('@/screens/party/PdfViewScreen').then((m) => m.default),
    'document/:data',
  ),
  eligibility: onDemand(
    () => import('@/screens/participation/EligibilityScreen').then((m) => m.default),
    'eligibility',
  ),
  post: onDemand<{ item?: PostRecord; id?: string; refresh?: () => void }>(
    () => import('@/screens/feed/PostScreen').then((m) => m.default),
    { path: 'post/:id', write: (p) => ({ id: p.id ?? p.item?._id }) },
  ),
  reactionList: onDemand<{ data: Members; of?: string }>(
    () => import('@/screens/feed/ReactionListScreen').then((m) => m.default),
    { path: 'post/:of/likes', read: opens('post', (v) => ({ id: v.of })) },
  ),
  imageSwiper: onDemand<{ data: string[]; index: number }>(
    () => import('@/screens/feed/ImageSwiperScreen').then((m) => m.default),
    { path: 'photos', read: opens('drawer') },
  ),
  editProfile: onDemand(
    () => import('@/screens/profile/EditProfileScreen').then((m) => m.default),
    'profile/edit',
  ),
  survey: onDemand(
    () => import('@/screens/participation/SurveysScreen').then((m) => m.default),
    'surveys',
  ),
  selectChoice: onDemand<{ data: QuestionRecord }>(
    () => import('@/screens/participation/PollScreen').then((m) => m.default),
    { path: 'surveys/poll', read: opens('survey') },
  ),
  townhalls: onDemand(
    () => import('@/screens/messaging/PartyConversationsScreen').then((m) => m.TownHallsScreen),
    'townhalls',
  ),
  groups: onDemand(
    () => import('@/screens/messaging/GroupsScreen').then((m) => m.default),
    'messages/new-group',
  ),
  shareTo: onDemand<{ data: PostRecord }>(
    () => import('@/screens/feed/ShareToScreen').then((m) => m.default),
    {
      path: 'post/:id/share',
      write: (p) => ({ id: p.data._id }),
      read: opens('post', (v) => ({ id: v.id })),
    },
  ),
  settings: onDemand(
    () => import('@/screens/accounts/SettingsScreen').then((m) => m.default),
    'settings',
  ),
  newsletter: onDemand(
    () => import('@/screens/accounts/NewsletterScreen').then((m) => m.default),
    'newsletter',
  ),
  /** What is reported (and, for a member's thing, whose: they may be blocked or muted here). */
  report: onDemand<{ kind: string; id: string; memberId?: number; name?: string }>(
    () => import('@/screens/safety/ReportScreen').then((m) => m.default),
    { path: 'report/:kind/:id', write: (p) => ({ kind: p.kind, id: p.id }) },
  ),
  hiddenMembers: onDemand(
    () => import('@/screens/safety/HiddenMembersScreen').then((m) => m.default),
    'settings/blocked',
  ),
  decisions: onDemand(
    () => import('@/screens/safety/DecisionsScreen').then((m) => m.default),
    'settings/decisions',
  ),
  moderation: onDemand(
    () => import('@/screens/safety/ModerationScreen').then((m) => m.default),
    'moderation',
  ),
  newChat: onDemand(
    () => import('@/screens/messaging/NewChatScreen').then((m) => m.default),
    'messages/new',
  ),
  notifications: onDemand(
    () => import('@/screens/messaging/NotificationsScreen').then((m) => m.default),
    // Not "notifications": the party server answers its own requests there.
    'activity',
  ),
  // The same address as a post opened from the feed, which it opens as.
  singlePost: onDemand<{ item: string }>(
    () => import('@/screens/feed/SinglePostScreen').then((m) => m.default),
    { path: 'post/:id', write: (p) => ({ id: p.item }) },
  ),
  search: onDemand(() => import('@/screens/feed/SearchScreen').then((m) => m.default), 'search'),
  results: onDemand<{ data: string }>(
    () => import('@/screens/participation/ResultsScreen').then((m) => m.default),
    'elections/:data/results',
  ),
  runforoffice: onDemand(
    () => import('@/screens/party/RunForOfficeScreen').then((m) => m.default),
    'candidates/run',
  ),
};
