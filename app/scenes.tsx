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
import type { DrawerSceneKey, SceneEntry } from '@/navigation/scenes';
import { ForgotScreen } from '@/screens/accounts/ForgotScreen';
import { LoginScreen } from '@/screens/accounts/LoginScreen';
import { WelcomeScreen } from '@/screens/accounts/WelcomeScreen';
import { LoaderScreen } from '@/screens/shell/LoaderScreen';

/** A scene drawn with the first screens, opened with properties `P`. */
const eager = <P = undefined,>(screen: ComponentType): SceneEntry<P> => ({ screen });
/** A scene whose code is fetched the first time it opens (or ahead, when asked). */
const onDemand = <P = undefined,>(load: () => Promise<ComponentType>): SceneEntry<P> => ({
  load,
});

type Members = (MemberRecord | null)[];

/**
 * Every scene of the router, in order (`loader` is the first): its key, what draws it, and the
 * properties it is opened with. A new scene is one entry here.
 */
export const SCENES = {
  loader: eager(LoaderScreen),
  main: eager(WelcomeScreen),
  /** After an ended session the member's e-mail is filled in. */
  login: eager<{ email?: string } | undefined>(LoginScreen),
  // Registration brings the geography table, which nothing else on the first screens needs.
  register1: onDemand(() => import('@/screens/accounts/Register1Screen').then((m) => m.default)),
  forgot: eager(ForgotScreen),
  register2: onDemand<{ data: RegistrationForm }>(() =>
    import('@/screens/accounts/Register2Screen').then((m) => m.default),
  ),
  // The signed-in part is loaded when it is first opened, not with the welcome screens.
  drawer: onDemand<{ screen: DrawerSceneKey; params?: undefined } | undefined>(() =>
    import('./DrawerScene').then((m) => m.default),
  ),
  allusers: onDemand(() => import('@/screens/profile/AllUsersScreen').then((m) => m.default)),
  chat: onDemand<{ data: ConversationRecord; reference?: PostRecord }>(() =>
    import('@/screens/messaging/ChatRoomScreen').then((m) => m.default),
  ),
  followers: onDemand<{ data: Members }>(() =>
    import('@/screens/profile/FollowListScreen').then((m) => m.FollowersScreen),
  ),
  following: onDemand<{ data: Members }>(() =>
    import('@/screens/profile/FollowListScreen').then((m) => m.FollowingScreen),
  ),
  careers: onDemand(() => import('@/screens/party/CareersScreen').then((m) => m.default)),
  vacancy: onDemand<{ item: CareerRecord }>(() =>
    import('@/screens/party/VacancyScreen').then((m) => m.default),
  ),
  candidates: onDemand(() => import('@/screens/party/CandidatesScreen').then((m) => m.default)),
  aspirants: onDemand(() =>
    import('@/screens/party/CandidateListScreen').then((m) => m.AspirantsScreen),
  ),
  sponsored: onDemand(() =>
    import('@/screens/party/CandidateListScreen').then((m) => m.SponsoredScreen),
  ),
  elected: onDemand(() => import('@/screens/party/ElectedScreen').then((m) => m.default)),
  cp: onDemand<{ data: ExecutiveEntry }>(() =>
    import('@/screens/party/ExecutiveProfileScreen').then((m) => m.default),
  ),
  ap: onDemand<{ data: CandidateRecord }>(() =>
    import('@/screens/party/CandidateProfileScreen').then((m) => m.default),
  ),
  excos: onDemand(() => import('@/screens/party/ExcosScreen').then((m) => m.default)),
  gallery: onDemand(() => import('@/screens/party/GalleryScreen').then((m) => m.default)),
  events: onDemand(() => import('@/screens/party/EventsScreen').then((m) => m.default)),
  event: onDemand<{ item: EventRecord; fetch?: () => void }>(() =>
    import('@/screens/party/EventScreen').then((m) => m.default),
  ),
  contact: onDemand(() => import('@/screens/party/ContactScreen').then((m) => m.default)),
  subscribe: onDemand(() => import('@/screens/donations/SubscribeScreen').then((m) => m.default)),
  benefits: onDemand(() => import('@/screens/donations/BenefitsScreen').then((m) => m.default)),
  debate: onDemand(() =>
    import('@/screens/messaging/PartyConversationsScreen').then((m) => m.DebatesScreen),
  ),
  otherprofile: onDemand<{ data: unknown }>(() =>
    import('@/screens/profile/OtherProfileScreen').then((m) => m.default),
  ),
  voteDone: onDemand<{ data: string }>(() =>
    import('@/screens/participation/VoteDoneScreen').then((m) => m.default),
  ),
  partymember: onDemand(() =>
    import('@/screens/donations/PartyMemberScreen').then((m) => m.default),
  ),
  donations: onDemand(() => import('@/screens/donations/DonationsScreen').then((m) => m.default)),
  donationDetail: onDemand<{ data: CampaignRecord }>(() =>
    import('@/screens/donations/DonationDetailScreen').then((m) => m.default),
  ),
  donationListing: onDemand<{ data: { type: number; level: string } }>(() =>
    import('@/screens/donations/DonationListingScreen').then((m) => m.default),
  ),
  donate: onDemand<{ data: string }>(() =>
    import('@/screens/donations/DonateScreen').then((m) => m.default),
  ),
  accepted: onDemand(() => import('@/screens/donations/AcceptedScreen').then((m) => m.default)),
  elections: onDemand(() =>
    import('@/screens/participation/ElectionsScreen').then((m) => m.default),
  ),
  selectCandidate: onDemand<{ data: QuestionRecord }>(() =>
    import('@/screens/participation/BallotScreen').then((m) => m.default),
  ),
  about: onDemand(() => import('@/screens/party/AboutScreen').then((m) => m.default)),
  pdfView: onDemand<{ data: string }>(() =>
    import('@/screens/party/PdfViewScreen').then((m) => m.default),
  ),
  eligibility: onDemand(() =>
    import('@/screens/participation/EligibilityScreen').then((m) => m.default),
  ),
  post: onDemand<{ item: PostRecord; refresh?: () => void }>(() =>
    import('@/screens/feed/PostScreen').then((m) => m.default),
  ),
  reactionList: onDemand<{ data: Members }>(() =>
    import('@/screens/feed/ReactionListScreen').then((m) => m.default),
  ),
  imageSwiper: onDemand<{ data: string[]; index: number }>(() =>
    import('@/screens/feed/ImageSwiperScreen').then((m) => m.default),
  ),
  editProfile: onDemand(() => import('@/screens/profile/EditProfileScreen').then((m) => m.default)),
  survey: onDemand(() => import('@/screens/participation/SurveysScreen').then((m) => m.default)),
  selectChoice: onDemand<{ data: QuestionRecord }>(() =>
    import('@/screens/participation/PollScreen').then((m) => m.default),
  ),
  townhalls: onDemand(() =>
    import('@/screens/messaging/PartyConversationsScreen').then((m) => m.TownHallsScreen),
  ),
  groups: onDemand(() => import('@/screens/messaging/GroupsScreen').then((m) => m.default)),
  shareTo: onDemand<{ data: PostRecord }>(() =>
    import('@/screens/feed/ShareToScreen').then((m) => m.default),
  ),
  settings: onDemand(() => import('@/screens/accounts/SettingsScreen').then((m) => m.default)),
  newsletter: onDemand(() => import('@/screens/accounts/NewsletterScreen').then((m) => m.default)),
  newChat: onDemand(() => import('@/screens/messaging/NewChatScreen').then((m) => m.default)),
  notifications: onDemand(() =>
    import('@/screens/messaging/NotificationsScreen').then((m) => m.default),
  ),
  singlePost: onDemand<{ item: string }>(() =>
    import('@/screens/feed/SinglePostScreen').then((m) => m.default),
  ),
  search: onDemand(() => import('@/screens/feed/SearchScreen').then((m) => m.default)),
  results: onDemand<{ data: string }>(() =>
    import('@/screens/participation/ResultsScreen').then((m) => m.default),
  ),
  runforoffice: onDemand(() => import('@/screens/party/RunForOfficeScreen').then((m) => m.default)),
};
