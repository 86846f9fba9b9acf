import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * The forms of the records the data modules give and the routes answer, with their types. Each
 * route declares its answer with them, so a field that is not named here (a password digest, a
 * session, another member's e-mail) never leaves the server, whatever a data module hands on.
 */

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** Free-form details that the party's own records carry (events, town halls). */
const Open = Type.Object({}, { additionalProperties: true });

/** The contract's answer: the result under `data`. */
export const Data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });

/** A text the server answers under `data` ("Signed out", a link sent). */
export const Said = Data(Type.String());

/** The signed-in member's own record. */
export const OwnRecord = Type.Object({
  id: Type.Number(),
  email: Type.String(),
  username: Type.String(),
  firstname: Type.String(),
  lastname: Nullable(Type.String()),
  phone: Type.String(),
  bio: Type.String(),
  avatar: Nullable(Type.String()),
  dob: Nullable(Type.String()),
  state: Nullable(Type.String()),
  lga: Nullable(Type.String()),
  ward: Nullable(Type.String()),
  membership_number: Type.String(),
  /** When a bought membership ends (none for a role the party gave). */
  membership_until: Nullable(Type.String()),
  role: Nullable(Type.Number()),
  roles: Type.Array(Type.String()),
  vin: Nullable(Type.String()),
  confirmed: Type.Boolean(),
});

/** A member as other members see them beside posts, likes, notifications and conversations. */
export const MemberCard = Type.Object({
  id: Type.Number(),
  firstname: Type.String(),
  lastname: Nullable(Type.String()),
  username: Type.String(),
  avatar: Nullable(Type.String()),
  role: Nullable(Type.Number()),
});

/** A member found by search, or listed among all members. */
export const ListedMember = Type.Object({
  id: Type.Number(),
  firstname: Type.String(),
  lastname: Nullable(Type.String()),
  username: Type.String(),
  avatar: Nullable(Type.String()),
  bio: Type.String(),
  state: Nullable(Type.String()),
  lga: Nullable(Type.String()),
  ward: Nullable(Type.String()),
  role: Nullable(Type.Number()),
});

/** A member's profile: no e-mail, phone, birth date or VIN. */
export const PublicProfile = Type.Object({
  id: Type.Number(),
  avatar: Nullable(Type.String()),
  firstname: Type.String(),
  lastname: Nullable(Type.String()),
  username: Type.String(),
  bio: Type.String(),
  ward: Nullable(Type.String()),
  lga: Nullable(Type.String()),
  state: Nullable(Type.String()),
  role: Nullable(Type.Number()),
});

/** One side of a member's follows. */
export const FollowCard = Type.Object({
  id: Type.Number(),
  avatar: Nullable(Type.String()),
  firstname: Type.String(),
  lastname: Nullable(Type.String()),
  username: Type.String(),
  lga: Nullable(Type.String()),
  state: Nullable(Type.String()),
});

export const Likes = Type.Object({
  count: Type.Number(),
  data: Type.Array(
    Type.Object({
      id: Type.Number(),
      firstname: Type.String(),
      lastname: Nullable(Type.String()),
      username: Type.String(),
      avatar: Nullable(Type.String()),
    }),
  ),
});

/** A post, a comment, or a message of a conversation. */
export const Post = Type.Object({
  _id: Type.String(),
  origin: Nullable(MemberCard),
  content: Type.String(),
  type: Type.Number(),
  media: Type.Array(Type.Array(Type.String())),
  links: Type.Array(Type.String()),
  likes: Likes,
  commentCount: Type.Number(),
  referenceID: Type.Optional(Type.String()),
  // The post a comment answers or a message shares, as the server recorded it then.
  referenceObject: Type.Optional(Open),
  destination: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

export const Conversation = Type.Object({
  _id: Type.String(),
  type: Type.Number(),
  topic: Type.Optional(Type.String()),
  archived: Type.Boolean(),
  details: Type.Optional(Open),
  focus: Type.Optional(Open),
  members: Type.Array(MemberCard),
  messages: Type.Array(Post),
  createdAt: Type.String(),
  /** In a member's own list: the newest message, and how many of the others' they have not read. */
  last: Type.Optional(
    Type.Object({ text: Type.String(), at: Type.String(), senderId: Type.Number() }),
  ),
  unread: Type.Optional(Type.Number()),
});

export const PartyEvent = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  startDate: Type.String(),
  archived: Type.Optional(Type.Boolean()),
  members: Type.Array(MemberCard),
  details: Open,
});

export const Album = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  images: Type.Array(Type.String()),
});

export const Notifications = Type.Object({
  last: Type.Number(),
  notifications: Type.Array(
    Type.Object({
      count: Type.Number(),
      message: Type.String(),
      origin: Type.Optional(MemberCard),
      target: Type.Optional(Type.Object({ id: Type.String() })),
      /** A message notice: the conversation it is about. */
      conversation: Type.Optional(Type.Object({ id: Type.String() })),
      time: Type.Object({ notification: Type.Object({ time: Type.String() }) }),
    }),
  ),
});

/** An election or a poll, with its options' counts and who has answered a poll. */
export const Question = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  meta: Type.Object({
    type: Type.String(),
    location: Type.Array(Type.String()),
    candidates: Type.Array(
      Type.Object({ name: Type.String(), avatar: Type.Optional(Type.String()) }),
    ),
  }),
  questions: Type.Record(Type.String(), Type.String()),
  options: Type.Record(Type.String(), Type.Record(Type.String(), Type.Number())),
  responses: Type.Array(Type.Object({ user: Type.Object({ id: Type.Number() }) })),
  createdAt: Type.String(),
});

/** A donation campaign: naira given so far against naira aimed at. */
/** A member's payment: what for, how much (naira), and where it stands with the service. */
export const PaymentRecord = Type.Object({
  reference: Type.String(),
  purpose: Type.Union([Type.Literal('donation'), Type.Literal('membership')]),
  amount: Type.Number(),
  campaign: Nullable(Type.String()),
  status: Type.Union([
    Type.Literal('pending'),
    Type.Literal('counted'),
    Type.Literal('refunding'),
    Type.Literal('refunded'),
    Type.Literal('failed'),
  ]),
  note: Nullable(Type.String()),
  startedAt: Type.String(),
  countedAt: Nullable(Type.String()),
});

export const Campaign = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  type: Type.Number(),
  meta: Type.Object({ level: Type.String(), location: Type.String() }),
  archived: Type.Boolean(),
  amount: Type.Number(),
  target: Type.Number(),
});

/** An aspirant or a sponsored candidate. */
export const Candidate = Type.Object({
  name: Type.String(),
  avatar: Type.String(),
  position: Type.String(),
  level: Type.String(),
  location: Type.Array(Type.String()),
  state: Type.String(),
  constituencyIndex: Type.Number(),
  bio: Type.String(),
  sponsored: Type.Boolean(),
  values: Type.Object({ id: Type.String() }),
});

/** The person holding one of the party's offices. */
export const Executive = Type.Object({
  firstname: Type.String(),
  lastname: Type.String(),
  avatar: Type.String(),
  level: Type.String(),
  state: Type.String(),
  local: Type.String(),
  bio: Type.String(),
});

/** A paid position or a volunteer role. */
export const Career = Type.Object({
  id: Type.Number(),
  origin: Type.String(),
  role: Type.String(),
  meta: Type.Object({
    voluntary: Type.Boolean(),
    location: Type.String(),
    closing_date: Type.String(),
    responsibilities: Type.Array(Type.String()),
    requirements: Type.Array(Type.String()),
  }),
});

/** A page answered in HTML (the account mails' links, the demo pages). */
export const Html = Type.String({ description: 'text/html' });

/** Bytes answered as they are stored (pictures); never read as JSON. */
export const Bytes = Type.Unknown({ description: 'the stored bytes, in their own content type' });

/** The failure form of the party's base paths: the text under the address's own field. */
export const Failure = Type.Object({
  errors: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});

export type OwnRecord = Static<typeof OwnRecord>;
export type MemberCard = Static<typeof MemberCard>;
export type ListedMember = Static<typeof ListedMember>;
export type PublicProfile = Static<typeof PublicProfile>;
export type FollowCard = Static<typeof FollowCard>;
export type PostRecord = Static<typeof Post>;
export type ConversationRecord = Static<typeof Conversation>;
export type EventRecord = Static<typeof PartyEvent>;
export type AlbumRecord = Static<typeof Album>;
export type NotificationList = Static<typeof Notifications>;
export type QuestionRecord = Static<typeof Question>;
export type CampaignRecord = Static<typeof Campaign>;
export type CandidateRecord = Static<typeof Candidate>;
export type ExecutiveRecord = Static<typeof Executive>;
export type CareerRecord = Static<typeof Career>;
