/*
 * Builds the router's table, a record from scene key to an entry that pairs an address with either
 * a ready screen component or a function that loads one. The two helpers make those two shapes,
 * and the property type `P` of an entry is inferred from the address handed in, not from the
 * screen. A static import here makes a screen part of the first load, while an `import()` inside a
 * loader does not run its module until that loader is called. Each loader also has to pick the
 * component out of the module, by default or by name, because an entry takes a component and not a
 * module object.
 */
import type { ComponentType } from 'react';
import type { AddressParams, SceneAddress, SceneEntry } from '@/navigation/scenes';
import { SCENE_ADDRESSES } from '@/navigation/sceneAddresses';
import { ForgotScreen } from '@/screens/accounts/ForgotScreen';
import { LoginScreen } from '@/screens/accounts/LoginScreen';
import { WelcomeScreen } from '@/screens/accounts/WelcomeScreen';
import { LoaderScreen } from '@/screens/shell/LoaderScreen';

/** A scene drawn with the first screens, opened with properties `P`, at its address. */
const eager = <P = undefined,>(screen: ComponentType, address: SceneAddress<P>): SceneEntry<P> => ({
  screen,
  address,
});
/** A scene whose code is fetched the first time it opens (or ahead, when asked). */
const onDemand = <P = undefined,>(
  load: () => Promise<ComponentType>,
  address: SceneAddress<P>,
): SceneEntry<P> => ({ load, address });

/**
 * Every scene of the router, in order (`loader` is the first): its key, what draws it, and the
 * properties it is opened with. A new scene is one entry here.
 */
export const SCENES = {
  // The loader keeps the address the app was opened at until the start-up decision is made.
  loader: eager(LoaderScreen, SCENE_ADDRESSES.loader),
  main: eager(WelcomeScreen, SCENE_ADDRESSES.main),
  /** After an ended session the member's e-mail is filled in. */
  login: eager(LoginScreen, SCENE_ADDRESSES.login),
  // Registration brings the geography table, which nothing else on the first screens needs.
  register1: onDemand(
    () => import('@/screens/accounts/Register1Screen').then((m) => m.default),
    SCENE_ADDRESSES.register1,
  ),
  forgot: eager(ForgotScreen, SCENE_ADDRESSES.forgot),
  // The first step's answers are not written into an address; its kept draft is there instead.
  register2: onDemand(
    () => import('@/screens/accounts/Register2Screen').then((m) => m.default),
    SCENE_ADDRESSES.register2,
  ),
  // The signed-in part is loaded when it is first opened, not with the welcome screens.
  drawer: onDemand(() => import('./DrawerScene').then((m) => m.default), SCENE_ADDRESSES.drawer),
  allusers: onDemand(
    () => import('@/screens/profile/AllUsersScreen').then((m) => m.default),
    SCENE_ADDRESSES.allusers,
  ),
  chat: onDemand(
    () => import('@/screens/messaging/ChatRoomScreen').then((m) => m.default),
    SCENE_ADDRESSES.chat,
  ),
  followers: onDemand(
    () => import('@/screens/profile/FollowListScreen').then((m) => m.FollowersScreen),
    SCENE_ADDRESSES.followers,
  ),
  following: onDemand(
    () => import('@/screens/profile/FollowListScreen').then((m) => m.FollowingScreen),
    SCENE_ADDRESSES.following,
  ),
  careers: onDemand(
    () => import('@/screens/party/CareersScreen').then((m) => m.default),
    SCENE_ADDRESSES.careers,
  ),
  vacancy: onDemand(
    () => import('@/screens/party/VacancyScreen').then((m) => m.default),
    SCENE_ADDRESSES.vacancy,
  ),
  candidates: onDemand(
    () => import('@/screens/party/CandidatesScreen').then((m) => m.default),
    SCENE_ADDRESSES.candidates,
  ),
  aspirants: onDemand(
    () => import('@/screens/party/CandidateListScreen').then((m) => m.AspirantsScreen),
    SCENE_ADDRESSES.aspirants,
  ),
  sponsored: onDemand(
    () => import('@/screens/party/CandidateListScreen').then((m) => m.SponsoredScreen),
    SCENE_ADDRESSES.sponsored,
  ),
  elected: onDemand(
    () => import('@/screens/party/ElectedScreen').then((m) => m.default),
    SCENE_ADDRESSES.elected,
  ),
  cp: onDemand(
    () => import('@/screens/party/ExecutiveProfileScreen').then((m) => m.default),
    SCENE_ADDRESSES.cp,
  ),
  ap: onDemand(
    () => import('@/screens/party/CandidateProfileScreen').then((m) => m.default),
    SCENE_ADDRESSES.ap,
  ),
  excos: onDemand(
    () => import('@/screens/party/ExcosScreen').then((m) => m.default),
    SCENE_ADDRESSES.excos,
  ),
  gallery: onDemand(
    () => import('@/screens/party/GalleryScreen').then((m) => m.default),
    SCENE_ADDRESSES.gallery,
  ),
  events: onDemand(
    () => import('@/screens/party/EventsScreen').then((m) => m.default),
    SCENE_ADDRESSES.events,
  ),
  event: onDemand(
    () => import('@/screens/party/EventScreen').then((m) => m.default),
    SCENE_ADDRESSES.event,
  ),
  contact: onDemand(
    () => import('@/screens/party/ContactScreen').then((m) => m.default),
    SCENE_ADDRESSES.contact,
  ),
  subscribe: onDemand(
    () => import('@/screens/donations/SubscribeScreen').then((m) => m.default),
    SCENE_ADDRESSES.subscribe,
  ),
  benefits: onDemand(
    () => import('@/screens/donations/BenefitsScreen').then((m) => m.default),
    SCENE_ADDRESSES.benefits,
  ),
  debate: onDemand(
    () => import('@/screens/messaging/PartyConversationsScreen').then((m) => m.DebatesScreen),
    SCENE_ADDRESSES.debate,
  ),
  otherprofile: onDemand(
    () => import('@/screens/profile/OtherProfileScreen').then((m) => m.default),
    SCENE_ADDRESSES.otherprofile,
  ),
  voteDone: onDemand(
    () => import('@/screens/participation/VoteDoneScreen').then((m) => m.default),
    SCENE_ADDRESSES.voteDone,
  ),
  partymember: onDemand(
    () => import('@/screens/donations/PartyMemberScreen').then((m) => m.default),
    SCENE_ADDRESSES.partymember,
  ),
  donations: onDemand(
    () => import('@/screens/donations/DonationsScreen').then((m) => m.default),
    SCENE_ADDRESSES.donations,
  ),
  donationDetail: onDemand(
    () => import('@/screens/donations/DonationDetailScreen').then((m) => m.default),
    SCENE_ADDRESSES.donationDetail,
  ),
  donationListing: onDemand(
    () => import('@/screens/donations/DonationListingScreen').then((m) => m.default),
    SCENE_ADDRESSES.donationListing,
  ),
  donate: onDemand(
    () => import('@/screens/donations/DonateScreen').then((m) => m.default),
    SCENE_ADDRESSES.donate,
  ),
  // Where the payment service's checkout sends the browser back, with the payment's reference.
  paymentReturn: onDemand(
    () => import('@/screens/donations/PaymentReturnScreen').then((m) => m.default),
    SCENE_ADDRESSES.paymentReturn,
  ),
  payments: onDemand(
    () => import('@/screens/donations/PaymentsScreen').then((m) => m.default),
    SCENE_ADDRESSES.payments,
  ),
  accepted: onDemand(
    () => import('@/screens/donations/AcceptedScreen').then((m) => m.default),
    SCENE_ADDRESSES.accepted,
  ),
  elections: onDemand(
    () => import('@/screens/participation/ElectionsScreen').then((m) => m.default),
    SCENE_ADDRESSES.elections,
  ),
  selectCandidate: onDemand(
    () => import('@/screens/participation/BallotScreen').then((m) => m.default),
    SCENE_ADDRESSES.selectCandidate,
  ),
  about: onDemand(
    () => import('@/screens/party/AboutScreen').then((m) => m.default),
    SCENE_ADDRESSES.about,
  ),
  pdfView: onDemand(
    () => import('@/screens/party/PdfViewScreen').then((m) => m.default),
    SCENE_ADDRESSES.pdfView,
  ),
  eligibility: onDemand(
    () => import('@/screens/participation/EligibilityScreen').then((m) => m.default),
    SCENE_ADDRESSES.eligibility,
  ),
  post: onDemand(
    () => import('@/screens/feed/PostScreen').then((m) => m.default),
    SCENE_ADDRESSES.post,
  ),
  reactionList: onDemand(
    () => import('@/screens/feed/ReactionListScreen').then((m) => m.default),
    SCENE_ADDRESSES.reactionList,
  ),
  imageSwiper: onDemand(
    () => import('@/screens/feed/ImageSwiperScreen').then((m) => m.default),
    SCENE_ADDRESSES.imageSwiper,
  ),
  editProfile: onDemand(
    () => import('@/screens/profile/EditProfileScreen').then((m) => m.default),
    SCENE_ADDRESSES.editProfile,
  ),
  survey: onDemand(
    () => import('@/screens/participation/SurveysScreen').then((m) => m.default),
    SCENE_ADDRESSES.survey,
  ),
  selectChoice: onDemand(
    () => import('@/screens/participation/PollScreen').then((m) => m.default),
    SCENE_ADDRESSES.selectChoice,
  ),
  townhalls: onDemand(
    () => import('@/screens/messaging/PartyConversationsScreen').then((m) => m.TownHallsScreen),
    SCENE_ADDRESSES.townhalls,
  ),
  groups: onDemand(
    () => import('@/screens/messaging/GroupsScreen').then((m) => m.default),
    SCENE_ADDRESSES.groups,
  ),
  shareTo: onDemand(
    () => import('@/screens/feed/ShareToScreen').then((m) => m.default),
    SCENE_ADDRESSES.shareTo,
  ),
  settings: onDemand(
    () => import('@/screens/accounts/SettingsScreen').then((m) => m.default),
    SCENE_ADDRESSES.settings,
  ),
  newsletter: onDemand(
    () => import('@/screens/accounts/NewsletterScreen').then((m) => m.default),
    SCENE_ADDRESSES.newsletter,
  ),
  /** What is reported (and, for a member's thing, whose: they may be blocked or muted here). */
  report: onDemand(
    () => import('@/screens/safety/ReportScreen').then((m) => m.default),
    SCENE_ADDRESSES.report,
  ),
  hiddenMembers: onDemand(
    () => import('@/screens/safety/HiddenMembersScreen').then((m) => m.default),
    SCENE_ADDRESSES.hiddenMembers,
  ),
  decisions: onDemand(
    () => import('@/screens/safety/DecisionsScreen').then((m) => m.default),
    SCENE_ADDRESSES.decisions,
  ),
  moderation: onDemand(
    () => import('@/screens/safety/ModerationScreen').then((m) => m.default),
    SCENE_ADDRESSES.moderation,
  ),
  newChat: onDemand(
    () => import('@/screens/messaging/NewChatScreen').then((m) => m.default),
    SCENE_ADDRESSES.newChat,
  ),
  notifications: onDemand(
    () => import('@/screens/messaging/NotificationsScreen').then((m) => m.default),
    SCENE_ADDRESSES.notifications,
  ),
  // The same address as a post opened from the feed, which it opens as.
  singlePost: onDemand(
    () => import('@/screens/feed/SinglePostScreen').then((m) => m.default),
    SCENE_ADDRESSES.singlePost,
  ),
  search: onDemand(
    () => import('@/screens/feed/SearchScreen').then((m) => m.default),
    SCENE_ADDRESSES.search,
  ),
  results: onDemand(
    () => import('@/screens/participation/ResultsScreen').then((m) => m.default),
    SCENE_ADDRESSES.results,
  ),
  runforoffice: onDemand(
    () => import('@/screens/party/RunForOfficeScreen').then((m) => m.default),
    SCENE_ADDRESSES.runforoffice,
  ),
} satisfies {
  /**
   * The mapped type walks the keys of the address table, so a scene that has an address but no
   * entry above fails to compile, and so does an entry whose key has no address. Each key is
   * checked against the properties of its own address: `chat` must be a `SceneEntry` of what
   * `AddressParams` yields for `SCENE_ADDRESSES.chat`. Only the property types are compared, so
   * two addresses that take the same properties could be swapped without an error. `satisfies`
   * checks without replacing the inferred type, so code that reads `SCENES.chat` still sees that
   * entry's own `P`.
   */
  [K in keyof typeof SCENE_ADDRESSES]: SceneEntry<AddressParams<(typeof SCENE_ADDRESSES)[K]>>;
};
