/**
 * Steps of the schema both engines take in the same words (each migration list calls them with
 * its own way of saying "now"). A step, once shipped, never changes.
 */

/**
 * Reports of posts, comments, messages and members; blocks and mutes; the moderators' actions
 * with each one's appeal; suspensions and removals.
 */
export const moderationTables = (now: string) => `
CREATE TABLE member_blocks (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  other_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('block', 'mute')),
  created_at TEXT NOT NULL DEFAULT ${now},
  PRIMARY KEY (member_id, other_id, kind)
);
CREATE INDEX member_blocks_by_other ON member_blocks(other_id, member_id);
CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  subject_id TEXT NOT NULL,
  author_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL DEFAULT ${now},
  UNIQUE (reporter_id, kind, subject_id)
);
CREATE INDEX reports_by_subject ON reports(status, kind, subject_id);
CREATE INDEX reports_by_reporter ON reports(reporter_id, created_at);
CREATE TABLE moderation_actions (
  id TEXT PRIMARY KEY,
  moderator_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject_id TEXT NOT NULL,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  until TEXT,
  all_posts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${now}
);
CREATE INDEX moderation_actions_in_order ON moderation_actions(created_at);
CREATE INDEX moderation_actions_of_member ON moderation_actions(member_id);
CREATE TABLE appeals (
  action_id TEXT PRIMARY KEY REFERENCES moderation_actions(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL DEFAULT ${now}
);
CREATE INDEX appeals_open ON appeals(status, created_at);
ALTER TABLE members ADD COLUMN suspended_until TEXT;
ALTER TABLE members ADD COLUMN suspension_reason TEXT;
CREATE INDEX members_suspended ON members(suspended_until) WHERE suspended_until IS NOT NULL;
ALTER TABLE posts ADD COLUMN removed_at TEXT;
ALTER TABLE posts ADD COLUMN removed_rule TEXT;
`;
