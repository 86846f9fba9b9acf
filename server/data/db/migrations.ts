import type Database from 'better-sqlite3';
import { registerNameFunctions } from '@/server/data/memberNames';
import { moderationTables } from './sharedSteps';

/** The time now as the columns keep it (ISO, in UTC). */
const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ','now'))";

/**
 * The schema's history, oldest first. Each step runs once, in order, inside a transaction, and
 * the database records how far it has come in `PRAGMA user_version`. A step is never edited once
 * released: a change to the schema is a new step at the end.
 */
export const MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  // 1: the first schema. Databases made before versions were recorded hold exactly this at
  // user_version 0, so every statement tolerates what is already there.
  (db) =>
    db.exec(`
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT,
  phone TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  dob TEXT,
  state TEXT,
  lga TEXT,
  ward TEXT,
  membership_number TEXT NOT NULL DEFAULT '',
  role INTEGER,
  vin TEXT,
  confirmed_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS one_time_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('confirm', 'reset')),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hosted_images (
  name TEXT PRIMARY KEY,
  cloud TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS posts (
  id TEXT PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  media TEXT NOT NULL DEFAULT '[]',
  links TEXT NOT NULL DEFAULT '[]',
  reference_id TEXT REFERENCES posts(id) ON DELETE CASCADE,
  reference_object TEXT,
  destination TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE INDEX IF NOT EXISTS posts_by_reference ON posts(reference_id);
CREATE INDEX IF NOT EXISTS posts_by_time ON posts(created_at);
CREATE TABLE IF NOT EXISTS likes (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  PRIMARY KEY (post_id, member_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  count INTEGER NOT NULL,
  message TEXT NOT NULL,
  origin_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  target_id TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  UNIQUE (member_id, count)
);
CREATE TABLE IF NOT EXISTS convos (
  id TEXT PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  topic TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  details TEXT,
  focus TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS convo_members (
  convo_id TEXT NOT NULL REFERENCES convos(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  PRIMARY KEY (convo_id, member_id)
);
CREATE INDEX IF NOT EXISTS posts_by_destination ON posts(destination);
CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  PRIMARY KEY (follower_id, followed_id),
  CHECK (follower_id <> followed_id)
);
CREATE INDEX IF NOT EXISTS follows_by_followed ON follows(followed_id);
CREATE TABLE IF NOT EXISTS events (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  archived INTEGER NOT NULL DEFAULT 0,
  details TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS event_members (
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  PRIMARY KEY (event_id, member_id)
);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
`),

  // 2: session lifetimes, indexes for every hot list, member search, upload tickets and quotas,
  // and the records that rights are granted from (payments seen, VINs verified).
  (db) =>
    db.exec(`
ALTER TABLE sessions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN valid_until INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET
  created_ms = CAST(unixepoch(created_at, 'subsec') * 1000 AS INTEGER),
  valid_until = CAST(unixepoch('subsec') * 1000 AS INTEGER) + 30 * 86400000;
CREATE INDEX sessions_by_member ON sessions(member_id);
CREATE INDEX sessions_by_validity ON sessions(valid_until);
CREATE INDEX sessions_by_age ON sessions(created_ms);
CREATE INDEX one_time_tokens_by_member ON one_time_tokens(member_id, purpose);
CREATE INDEX one_time_tokens_by_expiry ON one_time_tokens(expires_at);

DROP INDEX posts_by_time;
DROP INDEX posts_by_reference;
DROP INDEX posts_by_destination;
CREATE INDEX posts_timeline ON posts(created_at)
  WHERE reference_id IS NULL AND destination IS NULL;
CREATE INDEX posts_by_author ON posts(author_id, created_at) WHERE reference_id IS NULL;
CREATE INDEX posts_by_author_in_public ON posts(author_id, created_at)
  WHERE reference_id IS NULL AND destination IS NULL;
CREATE INDEX posts_by_reference ON posts(reference_id, created_at) WHERE reference_id IS NOT NULL;
CREATE INDEX posts_by_destination ON posts(destination, created_at) WHERE destination IS NOT NULL;
CREATE INDEX likes_by_post ON likes(post_id, created_at);
CREATE INDEX likes_by_member ON likes(member_id);
CREATE INDEX convo_members_by_member ON convo_members(member_id, joined_at);
CREATE INDEX convo_members_in_order ON convo_members(convo_id, joined_at);
CREATE INDEX convos_by_type ON convos(type, created_at);
DROP INDEX follows_by_followed;
CREATE INDEX follows_by_followed ON follows(followed_id, created_at);
CREATE INDEX follows_by_follower ON follows(follower_id, created_at);
CREATE INDEX event_members_by_member ON event_members(member_id);
CREATE INDEX event_members_in_order ON event_members(event_id, joined_at);
CREATE INDEX events_by_start ON events(start_date);
CREATE INDEX mails_by_address ON mails(to_address COLLATE NOCASE, id);

-- First names, searched as any run of three or more characters (trigrams of the members'
-- names) and, for one or two letters, by the letters and letter pairs of each name
-- (name_grams, see memberNames.ts). Triggers keep both as names change.
CREATE VIRTUAL TABLE member_names USING fts5(
  firstname, content='members', content_rowid='id', tokenize='trigram');
INSERT INTO member_names(member_names) VALUES ('rebuild');
CREATE VIRTUAL TABLE member_name_grams USING fts5(grams, content='', contentless_delete=1);
INSERT INTO member_name_grams(rowid, grams) SELECT id, name_grams(firstname) FROM members;
CREATE TRIGGER members_names_insert AFTER INSERT ON members BEGIN
  INSERT INTO member_names(rowid, firstname) VALUES (new.id, new.firstname);
  INSERT INTO member_name_grams(rowid, grams) VALUES (new.id, name_grams(new.firstname));
END;
CREATE TRIGGER members_names_delete AFTER DELETE ON members BEGIN
  INSERT INTO member_names(member_names, rowid, firstname) VALUES ('delete', old.id, old.firstname);
  DELETE FROM member_name_grams WHERE rowid = old.id;
END;
CREATE TRIGGER members_names_update AFTER UPDATE OF firstname ON members BEGIN
  INSERT INTO member_names(member_names, rowid, firstname) VALUES ('delete', old.id, old.firstname);
  INSERT INTO member_names(rowid, firstname) VALUES (new.id, new.firstname);
  DELETE FROM member_name_grams WHERE rowid = old.id;
  INSERT INTO member_name_grams(rowid, grams) VALUES (new.id, name_grams(new.firstname));
END;

ALTER TABLE hosted_images ADD COLUMN member_id INTEGER REFERENCES members(id) ON DELETE SET NULL;
CREATE INDEX hosted_images_by_member ON hosted_images(member_id);
-- One signed upload each: the image host takes a ticket's name once, before it expires.
CREATE TABLE upload_tickets (
  public_id TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX upload_tickets_by_expiry ON upload_tickets(expires_at);
-- What the account lookup of a password reset answers: a short-lived name for the account.
CREATE TABLE reset_handles (
  handle_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX reset_handles_by_expiry ON reset_handles(expires_at);

-- Card payments the server has itself seen succeed; a membership is granted only against one.
CREATE TABLE payments (
  reference TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('membership', 'donation')),
  amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
  paid_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  used_at TEXT
);
CREATE INDEX payments_unused ON payments(member_id, purpose) WHERE used_at IS NULL;
-- VINs that the server's own verification passed, per member.
CREATE TABLE verified_vins (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  vin TEXT NOT NULL,
  verified_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  PRIMARY KEY (member_id, vin)
);
`),

  // 3: the party's photo albums, events listed without an archive flag (records that came
  // from before the flag existed; the app leaves them out of its list).
  (db) =>
    db.exec(`
CREATE TABLE albums (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE INDEX albums_by_time ON albums(created_at);
CREATE TABLE album_images (
  album_id TEXT NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (album_id, position)
);
ALTER TABLE events ADD COLUMN archive_flag_known INTEGER NOT NULL DEFAULT 1;
-- Whether a member was already told of someone's follow.
CREATE INDEX notifications_by_origin ON notifications(member_id, origin_id, created_at);
`),

  // 4: push players (a phone or browser registered for a member's pushes while the session it
  // was registered with lives) and the newsletter stand-in's lists.
  (db) =>
    db.exec(`
CREATE TABLE push_players (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  player_id TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  registered_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE INDEX push_players_by_member ON push_players(member_id, registered_at);
CREATE INDEX push_players_by_session ON push_players(session_hash);
CREATE TABLE newsletter_members (
  list_id TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  first_name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  PRIMARY KEY (list_id, email)
);
`),

  // 5: the party's questions (elections and polls) with their options' running counts, who has
  // answered a poll, who has voted (apart from what they voted for: the ballot is secret), the
  // voters' register the VIN verification reads, and a VIN verified for one member at a time.
  (db) =>
    db.exec(`
CREATE TABLE questions (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT '[]',
  candidates TEXT NOT NULL DEFAULT '[]',
  questions TEXT NOT NULL,
  opens_at TEXT,
  closes_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE INDEX questions_by_time ON questions(created_at);
CREATE INDEX questions_by_kind ON questions(kind, created_at);
-- Counts are kept as answers come, so that results are never counted again per request.
CREATE TABLE question_options (
  question_id TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  sub_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  answers INTEGER NOT NULL DEFAULT 0 CHECK (answers >= 0),
  PRIMARY KEY (question_id, sub_key, label)
);
CREATE TABLE poll_responses (
  question_id TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (question_id, member_id)
);
-- Only that a member has voted: no choice and no time, so no row ties a voter to a candidate.
CREATE TABLE election_voters (
  question_id TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (question_id, member_id)
) WITHOUT ROWID;
CREATE TABLE voter_register (
  vin TEXT PRIMARY KEY,
  last_name TEXT NOT NULL,
  state TEXT NOT NULL
);
-- A VIN verified for several members before this step stays with the first of them.
DELETE FROM verified_vins WHERE rowid NOT IN (SELECT MIN(rowid) FROM verified_vins GROUP BY vin);
CREATE UNIQUE INDEX verified_vins_by_vin ON verified_vins(vin);
`),

  // 6: the party's donation campaigns, and what the payment sandbox keeps of a charge: the
  // intent it was made for (one charge an intent), the card's last four digits only, and the
  // campaign a donation was recorded for.
  (db) =>
    db.exec(`
CREATE TABLE campaigns (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  level TEXT NOT NULL,
  location TEXT NOT NULL,
  archived INTEGER NOT NULL DEFAULT 0,
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  target INTEGER NOT NULL CHECK (target >= 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE INDEX campaigns_by_time ON campaigns(created_at);
ALTER TABLE payments ADD COLUMN intent TEXT;
ALTER TABLE payments ADD COLUMN card_last4 TEXT;
ALTER TABLE payments ADD COLUMN campaign_id TEXT REFERENCES campaigns(id);
CREATE UNIQUE INDEX payments_by_intent ON payments(member_id, intent) WHERE intent IS NOT NULL;
`),

  // 7: the party's people (aspirants, sponsored candidates, executives by office), its open
  // positions, and who applied for which: one application a member and position.
  (db) =>
    db.exec(`
CREATE TABLE candidates (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL,
  level TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT '[]',
  state TEXT NOT NULL DEFAULT '',
  constituency INTEGER NOT NULL DEFAULT 0,
  bio TEXT NOT NULL DEFAULT '',
  sponsored INTEGER NOT NULL DEFAULT 0 CHECK (sponsored IN (0, 1)),
  listed_at INTEGER NOT NULL
);
CREATE INDEX candidates_in_order ON candidates(sponsored, listed_at);
CREATE TABLE executives (
  office TEXT PRIMARY KEY,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  level TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT '',
  local TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  listed_at INTEGER NOT NULL
);
CREATE INDEX executives_in_order ON executives(listed_at);
CREATE TABLE careers (
  id INTEGER PRIMARY KEY,
  origin TEXT NOT NULL,
  role TEXT NOT NULL,
  voluntary INTEGER NOT NULL DEFAULT 0 CHECK (voluntary IN (0, 1)),
  location TEXT NOT NULL,
  closing_date TEXT NOT NULL,
  responsibilities TEXT NOT NULL DEFAULT '[]',
  requirements TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE INDEX careers_by_time ON careers(created_at);
CREATE TABLE career_applications (
  career_id INTEGER NOT NULL REFERENCES careers(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  PRIMARY KEY (career_id, member_id)
) WITHOUT ROWID;
`),

  // 8: when each member was last told of news in each conversation, so that a busy room tells
  // them once in a while, not once a message.
  (db) =>
    db.exec(`
CREATE TABLE conversation_notices (
  convo_id TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  notified_ms INTEGER NOT NULL,
  PRIMARY KEY (convo_id, member_id)
) WITHOUT ROWID;
-- Photos uploaded before sign-up count against the address that asked for their signature.
ALTER TABLE upload_tickets ADD COLUMN address TEXT;
ALTER TABLE hosted_images ADD COLUMN address TEXT;
CREATE INDEX hosted_images_by_address ON hosted_images(address, created_at) WHERE address IS NOT NULL;
`),

  // 9: how far each member has read each of their conversations, for the list's unread marks;
  // and the conversation a message notice is about, so that it opens there.
  (db) =>
    db.exec(`
ALTER TABLE convo_members ADD COLUMN read_at TEXT;
ALTER TABLE notifications ADD COLUMN convo_id TEXT;
`),

  // 10: a count of the changes that alter what the feed shows (its posts, their comments and
  // likes, their authors' cards), kept by the engine itself, so that a feed page made once is
  // answered again until the next such change, by every instance sharing the database.
  (db) =>
    db.exec(`
CREATE TABLE feed_generation (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO feed_generation (id, n) VALUES (1, 0);
CREATE TRIGGER feed_post_added AFTER INSERT ON posts WHEN NEW.destination IS NULL
  BEGIN UPDATE feed_generation SET n = n + 1; END;
CREATE TRIGGER feed_post_changed AFTER UPDATE ON posts
  BEGIN UPDATE feed_generation SET n = n + 1; END;
CREATE TRIGGER feed_post_removed AFTER DELETE ON posts WHEN OLD.destination IS NULL
  BEGIN UPDATE feed_generation SET n = n + 1; END;
CREATE TRIGGER feed_like_added AFTER INSERT ON likes
  BEGIN UPDATE feed_generation SET n = n + 1; END;
CREATE TRIGGER feed_like_removed AFTER DELETE ON likes
  BEGIN UPDATE feed_generation SET n = n + 1; END;
CREATE TRIGGER feed_card_changed AFTER UPDATE OF firstname, lastname, username, avatar, role ON members
  BEGIN UPDATE feed_generation SET n = n + 1; END;
CREATE TRIGGER feed_member_removed AFTER DELETE ON members
  BEGIN UPDATE feed_generation SET n = n + 1; END;
`),

  // 11: a conversation's messages with their senders, read from the index alone, so that its
  // unread marks are counted without reading the messages themselves.
  (db) =>
    db.exec(`
CREATE INDEX posts_in_conversation ON posts(destination, created_at, author_id)
  WHERE destination IS NOT NULL;
`),

  // 12: the key a phone gives each message it sends, kept with the message, so that a message
  // sent again (after a lost answer, through another instance) is recognised and kept once.
  (db) =>
    db.exec(`
ALTER TABLE posts ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX posts_by_client_key ON posts(destination, author_id, client_key)
  WHERE client_key IS NOT NULL;
`),

  // 13: payments through the payment service's own checkout. Each begins as the transaction this
  // server initialised ('started') and ends counted, refunded or failed once the service has
  // confirmed it; a bought membership runs until a date. Charges of the card form before it
  // were never confirmed by the service: they are failed. The payment sandbox keeps its own
  // transactions, as the service does.
  (db) =>
    db.exec(`
ALTER TABLE payments ADD COLUMN status TEXT NOT NULL DEFAULT 'counted'
  CHECK (status IN ('started', 'counted', 'refunding', 'refunded', 'failed'));
ALTER TABLE payments ADD COLUMN checkout_url TEXT;
ALTER TABLE payments ADD COLUMN note TEXT;
ALTER TABLE payments ADD COLUMN refund_claimed_at TEXT;
UPDATE payments SET status = 'failed', note = 'Made before payments were confirmed by the service'
  WHERE used_at IS NULL;
CREATE INDEX payments_unsettled ON payments(paid_at) WHERE status IN ('started', 'refunding');
CREATE INDEX payments_of_member ON payments(member_id, paid_at);
ALTER TABLE members ADD COLUMN membership_until TEXT;
UPDATE members SET membership_until = (
  SELECT strftime('%Y-%m-%dT%H:%M:%fZ', MAX(p.used_at), '+3 months') FROM payments p
  WHERE p.member_id = members.id AND p.purpose = 'membership' AND p.used_at IS NOT NULL)
  WHERE role = 1;
CREATE INDEX members_by_membership_end ON members(membership_until) WHERE role = 1;
CREATE TABLE sandbox_transactions (
  reference TEXT PRIMARY KEY,
  access_code TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
  currency TEXT NOT NULL,
  callback_url TEXT NOT NULL,
  metadata TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'initialized'
    CHECK (status IN ('initialized', 'ongoing', 'success', 'failed', 'abandoned', 'reversed')),
  confirm_at TEXT,
  card_last4 TEXT,
  paid_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
`),

  // 14: a ballot's choice (and a poll answer's) waits in a pool without its voter, until the next
  // tally moves the pool into the counts and deletes it: no row, page or log kept after a tally
  // ties a member to a choice.
  (db) =>
    db.exec(`
CREATE TABLE pending_ballots (
  question_id TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  sub_key TEXT NOT NULL,
  label TEXT NOT NULL
);
CREATE INDEX pending_ballots_by_question ON pending_ballots(question_id);
`),

  // 15: a member's card counts as changed for the feeds only when it is: saving a profile with
  // the same name and photo (a new bio) makes no feed anew.
  (db) =>
    db.exec(`
DROP TRIGGER feed_card_changed;
CREATE TRIGGER feed_card_changed AFTER UPDATE OF firstname, lastname, username, avatar, role ON members
  WHEN NEW.firstname IS NOT OLD.firstname OR NEW.lastname IS NOT OLD.lastname
    OR NEW.username IS NOT OLD.username OR NEW.avatar IS NOT OLD.avatar OR NEW.role IS NOT OLD.role
  BEGIN UPDATE feed_generation SET n = n + 1; END;
`),

  // 16: the turns of logins to an account being guessed at, one a second, taken in order by
  // every instance (by the account's digest: a guessed address is never kept).
  (db) =>
    db.exec(`
CREATE TABLE login_turns (account TEXT PRIMARY KEY, next_at INTEGER NOT NULL);
`),

  // 17: the register's place of each voter (LGA and ward beside the state), one VIN per member,
  // and the claims of members to a VIN verified for another, kept for the party to review.
  (db) =>
    db.exec(`
ALTER TABLE voter_register ADD COLUMN lga TEXT NOT NULL DEFAULT '';
ALTER TABLE voter_register ADD COLUMN ward TEXT NOT NULL DEFAULT '';
-- A member verified with several VINs before this step keeps the first.
DELETE FROM verified_vins WHERE rowid NOT IN (SELECT MIN(rowid) FROM verified_vins GROUP BY member_id);
CREATE UNIQUE INDEX verified_vins_by_member ON verified_vins(member_id);
CREATE TABLE vin_claims (
  vin TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  claimed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  PRIMARY KEY (vin, member_id)
);
CREATE INDEX vin_claims_in_order ON vin_claims(claimed_at);
`),

  // 18: members report posts, comments, messages and members, block or mute members, and the
  // moderators act on the reports (kept as a log, with each action's one appeal). A suspended
  // member's card is a change to every feed: their posts leave it while it lasts.
  (db) =>
    db.exec(`
${moderationTables(NOW)}DROP TRIGGER feed_card_changed;
CREATE TRIGGER feed_card_changed
  AFTER UPDATE OF firstname, lastname, username, avatar, role, suspended_until ON members
  WHEN NEW.firstname IS NOT OLD.firstname OR NEW.lastname IS NOT OLD.lastname
    OR NEW.username IS NOT OLD.username OR NEW.avatar IS NOT OLD.avatar OR NEW.role IS NOT OLD.role
    OR NEW.suspended_until IS NOT OLD.suspended_until
  BEGIN UPDATE feed_generation SET n = n + 1; END;
`),
];

export const LATEST_VERSION = MIGRATIONS.length;

/** Refuses a database a newer version of this server made: this one would misread it. */
export function refuseNewer(db: Database.Database): number {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > LATEST_VERSION) {
    throw new Error(
      `The database was made by a newer version of this server (schema ${version}, this one knows ${LATEST_VERSION})`,
    );
  }
  return version;
}

/** Brings the database up to `target` (the latest by default); answers the version it is at. */
export function migrate(db: Database.Database, target = LATEST_VERSION): number {
  // The name triggers (and the second step's backfill) call it.
  registerNameFunctions(db);
  let version = refuseNewer(db);
  // Each step under the write lock, the version read again there: another instance opening the
  // same database at the same moment runs each step once between them, never twice.
  const step = db.transaction((): number => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current >= target) return current;
    MIGRATIONS[current](db);
    db.pragma(`user_version = ${current + 1}`);
    return current + 1;
  });
  while (version < target) version = step.immediate();
  return version;
}
