/*
 * Declares for Kysely the row shape of each table and gathers them in `Tables`, which a
 * `Kysely<Tables>` handle is checked against. A `Generated` column may be left out of an insert
 * because the database fills it, and a nullable one may be left out too; the others must be given.
 * Interfaces are gone at run time, so `TABLE_COLUMNS` repeats the column names as a value a test
 * can compare with a real schema. The checks around that list stop compilation when it and the
 * types disagree, so a new column is added in both places and in both engines' migrations.
 */
import type { Generated } from 'kysely';

// The tables as the data modules read and write them, alike on both engines.

export interface AlbumImagesTable {
  album_id: string;
  position: number;
  url: string;
}

export interface AlbumsTable {
  id: string;
  title: string;
  created_at: Generated<string>;
}

export interface CampaignsTable {
  id: string;
  title: string;
  description: string;
  type: number;
  level: string;
  location: string;
  /**
   * A number, not a boolean: SQLite has no boolean storage class and these types serve both
   * engines, so queries must pass and compare numbers.
   */
  archived: Generated<number>;
  amount: Generated<number>;
  target: number;
  created_at: Generated<string>;
}

export interface CandidatesTable {
  id: string;
  name: string;
  avatar: Generated<string>;
  position: string;
  level: string;
  location: Generated<string>;
  state: Generated<string>;
  constituency: Generated<number>;
  bio: Generated<string>;
  sponsored: Generated<number>;
  /**
   * Numeric and without a default, unlike the text `created_at` columns, so every insert must
   * supply it.
   */
  listed_at: number;
}

export interface CareerApplicationsTable {
  career_id: number;
  member_id: number;
  applied_at: Generated<string>;
}

export interface CareersTable {
  /**
   * Assigned by the database, so an insert that needs the id must read it back. Tables whose `id`
   * is a plain `string` expect the caller to make one first.
   */
  id: Generated<number>;
  origin: string;
  role: string;
  voluntary: Generated<number>;
  location: string;
  closing_date: string;
  responsibilities: Generated<string>;
  requirements: Generated<string>;
  created_at: Generated<string>;
}

export interface ConversationNoticesTable {
  convo_id: string;
  member_id: number;
  notified_ms: number;
}

export interface ConvoMembersTable {
  convo_id: string;
  member_id: number;
  joined_at: Generated<string>;
  /**
   * May be null, unlike `joined_at`. In SQL a comparison with null is neither true nor false, so a
   * query comparing this with a message's time must handle null explicitly.
   */
  read_at: string | null;
}

export interface ConvosTable {
  id: string;
  type: number;
  topic: string | null;
  archived: Generated<number>;
  details: string | null;
  focus: string | null;
  created_at: Generated<string>;
}

/**
 * Ties a member to a question but has no column for an answer, so a row cannot tell what the
 * member chose.
 */
export interface ElectionVotersTable {
  question_id: string;
  member_id: number;
}

export interface EventMembersTable {
  event_id: string;
  member_id: number;
  joined_at: Generated<string>;
}

export interface EventsTable {
  id: string;
  name: string;
  start_date: string;
  archived: Generated<number>;
  details: Generated<string>;
  created_at: Generated<string>;
  archive_flag_known: Generated<number>;
}

export interface ExecutivesTable {
  office: string;
  firstname: string;
  lastname: string;
  avatar: Generated<string>;
  level: string;
  state: Generated<string>;
  local: Generated<string>;
  bio: Generated<string>;
  listed_at: number;
}

export interface FeedGenerationTable {
  id: number;
  n: number;
}

/**
 * One row is one direction: two members who follow each other take two rows with the ids swapped.
 */
export interface FollowsTable {
  follower_id: number;
  followed_id: number;
  created_at: Generated<string>;
}

export interface HostedImagesTable {
  name: string;
  cloud: string;
  content_type: string;
  /**
   * Image content sits in the row itself, so selecting every column loads it all. Queries that
   * need only names or owners should list their columns.
   */
  bytes: Buffer;
  created_at: Generated<string>;
  /**
   * Both this and `address` may be null, and the types do not demand that either is set, so code
   * reading an owner must allow for neither.
   */
  member_id: number | null;
  address: string | null;
}

export interface LikesTable {
  post_id: string;
  member_id: number;
  created_at: Generated<string>;
}

export interface MailsTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: Generated<string>;
}

export interface MembersTable {
  id: Generated<number>;
  email: string;
  username: string;
  /**
   * Comes along with any select of all columns, so a query whose rows leave the server should name
   * the columns it wants.
   */
  password_hash: string;
  firstname: string;
  lastname: string | null;
  phone: Generated<string>;
  bio: Generated<string>;
  avatar: string | null;
  dob: string | null;
  state: string | null;
  lga: string | null;
  ward: string | null;
  membership_number: Generated<string>;
  membership_until: string | null;
  role: number | null;
  vin: string | null;
  confirmed_at: string | null;
  created_at: Generated<string>;
  /**
   * Added to `members` without a default, so it is null for members who existed before the column.
   * The partial index `members_suspended` holds only rows where this is set, so a query must imply
   * `IS NOT NULL` to use it.
   */
  suspended_until: string | null;
  suspension_reason: string | null;
}

export interface NewsletterMembersTable {
  list_id: string;
  email: string;
  first_name: string;
  created_at: Generated<string>;
}

export interface NotificationsTable {
  id: Generated<number>;
  member_id: number;
  count: number;
  message: string;
  origin_id: number | null;
  target_id: string | null;
  created_at: Generated<string>;
  convo_id: string | null;
}

export interface OneTimeTokensTable {
  token_hash: string;
  member_id: number;
  purpose: string;
  /**
   * A number with no default: whoever issues the token must set its expiry, and must compare it
   * with a number in the same unit, not with a text time.
   */
  expires_at: number;
}

export interface PaymentsTable {
  reference: string;
  member_id: number;
  purpose: string;
  /**
   * In kobo, a hundredth of a naira: 250000 stands for 2,500 naira. Whole numbers avoid the
   * rounding that fractions of a naira would bring.
   */
  amount_kobo: number;
  /**
   * Typed as never null, even while `status` is `started`, so a value here does not show that a
   * payment was counted; `status` does.
   */
  paid_at: Generated<string>;
  used_at: string | null;
  intent: string | null;
  /**
   * Text rather than a number, so that digits such as `0042` keep their leading zeros.
   */
  card_last4: string | null;
  campaign_id: string | null;
  /**
   * The union is enforced by the compiler, on inserts and updates made through Kysely; statements
   * written as raw SQL are not held to it.
   */
  status: Generated<PaymentStatus>;
  checkout_url: string | null;
  note: string | null;
  refund_claimed_at: string | null;
}

/** Where a payment stands: initialised with the service, then counted, refunded or failed. */
export type PaymentStatus = 'started' | 'counted' | 'refunding' | 'refunded' | 'failed';

/**
 * Has no member column, so nothing in a row says whose ballot it is. Adding one would tie a member
 * to a label.
 */
export interface PendingBallotsTable {
  question_id: string;
  sub_key: string;
  label: string;
}

export interface SandboxTransactionsTable {
  reference: string;
  access_code: string;
  email: string;
  amount_kobo: number;
  currency: string;
  callback_url: string;
  metadata: string;
  /**
   * A plain string here, unlike `status` in payments, so the compiler will not catch a misspelt
   * value.
   */
  status: Generated<string>;
  confirm_at: string | null;
  card_last4: string | null;
  paid_at: string | null;
  created_at: Generated<string>;
}

export interface PollResponsesTable {
  question_id: string;
  member_id: number;
}

export interface PostsTable {
  id: string;
  author_id: number;
  content: Generated<string>;
  type: Generated<number>;
  media: Generated<string>;
  links: Generated<string>;
  reference_id: string | null;
  reference_object: string | null;
  client_key: string | null;
  destination: string | null;
  created_at: Generated<string>;
  /**
   * A removed post keeps its row and is marked here, so a query that should leave removed posts
   * out has to test for null itself.
   */
  removed_at: string | null;
  removed_rule: string | null;
}

export interface PushPlayersTable {
  id: Generated<number>;
  player_id: string;
  member_id: number;
  session_hash: string;
  registered_at: Generated<string>;
}

export interface QuestionOptionsTable {
  question_id: string;
  sub_key: string;
  position: number;
  label: string;
  answers: Generated<number>;
}

export interface QuestionsTable {
  id: string;
  title: string;
  kind: string;
  location: Generated<string>;
  candidates: Generated<string>;
  questions: string;
  opens_at: string | null;
  closes_at: string | null;
  created_at: Generated<string>;
}

export interface ResetHandlesTable {
  handle_hash: string;
  member_id: number;
  expires_at: number;
}

export interface SessionsTable {
  token_hash: string;
  member_id: number;
  created_at: Generated<string>;
  /**
   * A second creation time, kept as a number beside the text `created_at`. Both are filled
   * separately when left out, so an insert that sets one should set the other to match.
   */
  created_ms: Generated<number>;
  valid_until: Generated<number>;
}

export interface UploadTicketsTable {
  public_id: string;
  member_id: number | null;
  expires_at: number;
  /**
   * A number here but text in payments, so the two `used_at` columns cannot share comparison code.
   */
  used_at: number | null;
  address: string | null;
}

export interface VerifiedVinsTable {
  member_id: number;
  vin: string;
  verified_at: Generated<string>;
}

export interface VoterRegisterTable {
  vin: string;
  last_name: string;
  state: string;
  lga: Generated<string>;
  ward: Generated<string>;
}

export interface VinClaimsTable {
  vin: string;
  member_id: number;
  claimed_at: Generated<string>;
}

/**
 * The primary key covers both members and the kind, so one member may block and also mute the same
 * person, in two rows, while repeating either fails. The second index starts with `other_id`, for
 * finding who has blocked or muted a given member.
 */
export interface MemberBlocksTable {
  member_id: number;
  other_id: number;
  /**
   * Matches the CHECK constraint in the migration. A new kind needs a further migration step as
   * well as a change here, or the database refuses the row.
   */
  kind: 'block' | 'mute';
  created_at: Generated<string>;
}

/**
 * One member can report the same subject only once: the schema's unique constraint covers
 * reporter, kind and subject, so a repeated insert fails unless the query handles the conflict.
 */
export interface ReportsTable {
  id: string;
  reporter_id: number;
  kind: string;
  /**
   * Text for every kind of subject, so member 42 is stored as `'42'`. No foreign key covers it:
   * deleting the subject leaves the report's id pointing at nothing, and `kind` is needed to know
   * where to look.
   */
  subject_id: string;
  /**
   * When set, it references a member with ON DELETE CASCADE, so deleting that member deletes the
   * report too.
   */
  author_id: number | null;
  reason: string;
  note: Generated<string>;
  status: Generated<string>;
  created_at: Generated<string>;
}

export interface ModerationActionsTable {
  id: string;
  /**
   * Deleting this member's row deletes the actions they took, and the appeals against those
   * actions go with them by a second cascade.
   */
  moderator_id: number;
  action: string;
  kind: string;
  subject_id: string;
  member_id: number | null;
  reason: string;
  until: string | null;
  all_posts: Generated<number>;
  created_at: Generated<string>;
}

export interface AppealsTable {
  /**
   * Also the table's primary key, so an action can have one appeal at most and a second insert for
   * it fails.
   */
  action_id: string;
  member_id: number;
  text: string;
  /**
   * Starts as `open` when left out. The `appeals_open` index leads with this column and then
   * `created_at`, so appeals of one status can be read in time order without a sort.
   */
  status: Generated<string>;
  created_at: Generated<string>;
}

/**
 * Keyed by text rather than a member's id, so a row does not have to belong to an existing member.
 */
export interface LoginTurnsTable {
  account: string;
  next_at: number;
}

/**
 * The keys are the SQL table names that queries use. A table added here must also be added to
 * `TABLE_COLUMNS`, or the `satisfies` clause there fails to compile.
 */
export interface Tables {
  appeals: AppealsTable;
  member_blocks: MemberBlocksTable;
  moderation_actions: ModerationActionsTable;
  reports: ReportsTable;
  album_images: AlbumImagesTable;
  albums: AlbumsTable;
  campaigns: CampaignsTable;
  candidates: CandidatesTable;
  career_applications: CareerApplicationsTable;
  careers: CareersTable;
  conversation_notices: ConversationNoticesTable;
  convo_members: ConvoMembersTable;
  convos: ConvosTable;
  election_voters: ElectionVotersTable;
  event_members: EventMembersTable;
  events: EventsTable;
  executives: ExecutivesTable;
  feed_generation: FeedGenerationTable;
  follows: FollowsTable;
  hosted_images: HostedImagesTable;
  likes: LikesTable;
  login_turns: LoginTurnsTable;
  mails: MailsTable;
  members: MembersTable;
  newsletter_members: NewsletterMembersTable;
  notifications: NotificationsTable;
  one_time_tokens: OneTimeTokensTable;
  payments: PaymentsTable;
  pending_ballots: PendingBallotsTable;
  sandbox_transactions: SandboxTransactionsTable;
  poll_responses: PollResponsesTable;
  posts: PostsTable;
  push_players: PushPlayersTable;
  question_options: QuestionOptionsTable;
  questions: QuestionsTable;
  reset_handles: ResetHandlesTable;
  sessions: SessionsTable;
  upload_tickets: UploadTicketsTable;
  verified_vins: VerifiedVinsTable;
  voter_register: VoterRegisterTable;
  vin_claims: VinClaimsTable;
}

/**
 * Every table's columns, as the types above declare them: what a test holds both engines' schemas
 * to (the compiler holds this list to the types, both ways).
 */
export const TABLE_COLUMNS = {
  login_turns: ['account', 'next_at'],
  album_images: ['album_id', 'position', 'url'],
  albums: ['id', 'title', 'created_at'],
  appeals: ['action_id', 'member_id', 'text', 'status', 'created_at'],
  campaigns: [
    'id',
    'title',
    'description',
    'type',
    'level',
    'location',
    'archived',
    'amount',
    'target',
    'created_at',
  ],
  candidates: [
    'id',
    'name',
    'avatar',
    'position',
    'level',
    'location',
    'state',
    'constituency',
    'bio',
    'sponsored',
    'listed_at',
  ],
  career_applications: ['career_id', 'member_id', 'applied_at'],
  careers: [
    'id',
    'origin',
    'role',
    'voluntary',
    'location',
    'closing_date',
    'responsibilities',
    'requirements',
    'created_at',
  ],
  conversation_notices: ['convo_id', 'member_id', 'notified_ms'],
  convo_members: ['convo_id', 'member_id', 'joined_at', 'read_at'],
  convos: ['id', 'type', 'topic', 'archived', 'details', 'focus', 'created_at'],
  election_voters: ['question_id', 'member_id'],
  event_members: ['event_id', 'member_id', 'joined_at'],
  events: ['id', 'name', 'start_date', 'archived', 'details', 'created_at', 'archive_flag_known'],
  executives: [
    'office',
    'firstname',
    'lastname',
    'avatar',
    'level',
    'state',
    'local',
    'bio',
    'listed_at',
  ],
  feed_generation: ['id', 'n'],
  follows: ['follower_id', 'followed_id', 'created_at'],
  hosted_images: ['name', 'cloud', 'content_type', 'bytes', 'created_at', 'member_id', 'address'],
  likes: ['post_id', 'member_id', 'created_at'],
  mails: ['id', 'to_address', 'subject', 'body', 'created_at'],
  member_blocks: ['member_id', 'other_id', 'kind', 'created_at'],
  members: [
    'id',
    'email',
    'username',
    'password_hash',
    'firstname',
    'lastname',
    'phone',
    'bio',
    'avatar',
    'dob',
    'state',
    'lga',
    'ward',
    'membership_number',
    'membership_until',
    'role',
    'vin',
    'confirmed_at',
    'created_at',
    'suspended_until',
    'suspension_reason',
  ],
  moderation_actions: [
    'id',
    'moderator_id',
    'action',
    'kind',
    'subject_id',
    'member_id',
    'reason',
    'until',
    'all_posts',
    'created_at',
  ],
  newsletter_members: ['list_id', 'email', 'first_name', 'created_at'],
  notifications: [
    'id',
    'member_id',
    'count',
    'message',
    'origin_id',
    'target_id',
    'created_at',
    'convo_id',
  ],
  one_time_tokens: ['token_hash', 'member_id', 'purpose', 'expires_at'],
  payments: [
    'reference',
    'member_id',
    'purpose',
    'amount_kobo',
    'paid_at',
    'used_at',
    'intent',
    'card_last4',
    'campaign_id',
    'status',
    'checkout_url',
    'note',
    'refund_claimed_at',
  ],
  pending_ballots: ['question_id', 'sub_key', 'label'],
  poll_responses: ['question_id', 'member_id'],
  posts: [
    'id',
    'author_id',
    'content',
    'type',
    'media',
    'links',
    'reference_id',
    'reference_object',
    'client_key',
    'destination',
    'created_at',
    'removed_at',
    'removed_rule',
  ],
  push_players: ['id', 'player_id', 'member_id', 'session_hash', 'registered_at'],
  question_options: ['question_id', 'sub_key', 'position', 'label', 'answers'],
  questions: [
    'id',
    'title',
    'kind',
    'location',
    'candidates',
    'questions',
    'opens_at',
    'closes_at',
    'created_at',
  ],
  reports: [
    'id',
    'reporter_id',
    'kind',
    'subject_id',
    'author_id',
    'reason',
    'note',
    'status',
    'created_at',
  ],
  reset_handles: ['handle_hash', 'member_id', 'expires_at'],
  sandbox_transactions: [
    'reference',
    'access_code',
    'email',
    'amount_kobo',
    'currency',
    'callback_url',
    'metadata',
    'status',
    'confirm_at',
    'card_last4',
    'paid_at',
    'created_at',
  ],
  sessions: ['token_hash', 'member_id', 'created_at', 'created_ms', 'valid_until'],
  upload_tickets: ['public_id', 'member_id', 'expires_at', 'used_at', 'address'],
  verified_vins: ['member_id', 'vin', 'verified_at'],
  vin_claims: ['vin', 'member_id', 'claimed_at'],
  voter_register: ['vin', 'last_name', 'state', 'lga', 'ward'],
} as const satisfies { [T in keyof Tables]: readonly (keyof Tables[T] & string)[] };

/** A column the types declare that the list above leaves out (never, when it lists them all). */
type Unlisted = {
  /**
   * Takes the listed names away from each table's columns, then joins what is left over all
   * tables. With `ward` missing from the `voter_register` list, that table yields `'ward'` and the
   * others `never`, so the whole type is `'ward'` and `true` below cannot be assigned to it. The
   * `satisfies` clause covers the other direction, a listed name that no type declares.
   */
  [T in keyof Tables]: Exclude<keyof Tables[T], (typeof TABLE_COLUMNS)[T][number]>;
}[keyof Tables];
// Fails to compile, naming the column, when one is left out.
export const EVERY_COLUMN_LISTED: [Unlisted] extends [never] ? true : Unlisted = true;
