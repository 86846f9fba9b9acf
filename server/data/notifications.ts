import type { ServerBus, Notified } from './bus';
import { sql, type Db } from './db';
import { memberCards } from './members';

/**
 * Tells a member something. Each member's notifications carry running numbers 1, 2, 3 …; the
 * number is found from the member's own newest one in the same statement.
 */
export function notify(
  db: Db,
  bus: ServerBus,
  memberId: number,
  message: string,
  originId: number | null,
  targetId: string | null,
) {
  const row = sql<{ count: number }>(
    db,
    `INSERT INTO notifications (member_id, count, message, origin_id, target_id)
     VALUES (?, (SELECT COALESCE(MAX(count), 0) + 1 FROM notifications WHERE member_id = ?), ?, ?, ?)
     RETURNING count`,
  ).get(memberId, memberId, message, originId, targetId)!;
  bus.emit('notified', [{ memberId, count: row.count, message, originId }]);
}

/** The longest a member's name runs in a notice. */
const NOTICE_NAME_LENGTH = 40;

/**
 * A member's name as a notice shows it: short, on one line, without anything that reads as a
 * link, so that no name passes for a message of the party's own.
 */
export function noticeName(name: string): string {
  const plain = name
    .replace(/[a-z][a-z0-9+.-]*:\/\/\S*/gi, ' ')
    .replace(/\bwww\.\S*/gi, ' ')
    .replace(/\S+\.(?:com|net|org|ng|io|co|info|xyz|app|link|me|biz)\b\S*/gi, ' ')
    .replace(/[\s\p{C}]+/gu, ' ')
    .trim();
  const short =
    plain.length > NOTICE_NAME_LENGTH ? plain.slice(0, NOTICE_NAME_LENGTH - 1) + '…' : plain;
  return short || 'A member';
}

/**
 * Whether the member was told, by that origin, a notice ending so (" liked your post") within
 * the last `withinMs` (ever, when null), about that target when one is named. Notices are told
 * apart by how they end, so a name changed meanwhile does not make one new.
 */
export function notifiedSince(
  db: Db,
  memberId: number,
  originId: number,
  ending: string,
  withinMs: number | null,
  about: { targetId?: string } = {},
): boolean {
  const since = withinMs === null ? '' : new Date(Date.now() - withinMs).toISOString();
  return (
    sql(
      db,
      `SELECT 1 FROM notifications INDEXED BY notifications_by_origin
       WHERE member_id = ? AND origin_id = ? AND created_at > ?
         AND (? IS NULL OR target_id = ?) AND substr(message, -length(?)) = ? LIMIT 1`,
    ).get(
      memberId,
      originId,
      since,
      about.targetId ?? null,
      about.targetId ?? null,
      ending,
      ending,
    ) !== undefined
  );
}

const FLUSH_EVERY_MS = 250;
/** A member hears of news in one conversation at most once in this time. */
export const MESSAGE_NOTICE_EVERY_MS = 5 * 60 * 1000;

/**
 * "… sent you a message" for the other members of a conversation. A message only notes that its
 * conversation has news; the notices are written later, together, one statement per
 * conversation, so the socket path never does work that grows with the room. A burst of messages
 * between two flushes makes one notice per member, naming the latest sender.
 */
export class ConversationNotices {
  private pending = new Map<string, { senderId: number; senderName: string }>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly bus: ServerBus,
  ) {}

  note(conversationId: string, senderId: number, senderName: string) {
    this.pending.set(conversationId, { senderId, senderName });
    this.timer ??= setTimeout(() => this.flush(), FLUSH_EVERY_MS);
  }

  /** Writes every pending notice now (also when the server stops). */
  flush() {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return;
    const batch = [...this.pending];
    this.pending.clear();
    // Members told of this conversation within the interval are not told again.
    const insert = sql<{ member_id: number; count: number; message: string }>(
      this.db,
      `INSERT INTO notifications (member_id, count, message, origin_id, target_id, convo_id)
       SELECT cm.member_id,
              (SELECT COALESCE(MAX(n.count), 0) + 1 FROM notifications n WHERE n.member_id = cm.member_id),
              ?, ?, NULL, cm.convo_id
       FROM convo_members cm
       WHERE cm.convo_id = ? AND cm.member_id <> ?
         AND NOT EXISTS (SELECT 1 FROM conversation_notices t
                         WHERE t.convo_id = cm.convo_id AND t.member_id = cm.member_id
                           AND t.notified_ms > ?)
       RETURNING member_id, count, message`,
    );
    const told = sql(
      this.db,
      `INSERT INTO conversation_notices (convo_id, member_id, notified_ms) VALUES (?, ?, ?)
       ON CONFLICT (convo_id, member_id) DO UPDATE SET notified_ms = excluded.notified_ms`,
    );
    const made: Notified[] = [];
    const now = Date.now();
    this.db.transaction(() => {
      for (const [conversationId, { senderId, senderName }] of batch) {
        for (const row of insert.all(
          `${senderName} sent you a message`,
          senderId,
          conversationId,
          senderId,
          now - MESSAGE_NOTICE_EVERY_MS,
        )) {
          told.run(conversationId, row.member_id, now);
          made.push({
            memberId: row.member_id,
            count: row.count,
            message: row.message,
            originId: senderId,
          });
        }
      }
    })();
    if (made.length > 0) this.bus.emit('notified', made);
  }

  stop() {
    this.flush();
  }
}

interface NotificationRow {
  count: number;
  message: string;
  origin_id: number | null;
  target_id: string | null;
  convo_id: string | null;
  created_at: string;
}

/** A member's newest notifications (at most 100) and the number of the newest of all. */
export function notificationsOf(db: Db, memberId: number) {
  const rows = sql<NotificationRow>(
    db,
    'SELECT count, message, origin_id, target_id, convo_id, created_at FROM notifications WHERE member_id = ? ORDER BY count DESC LIMIT 100',
  ).all(memberId);
  const cards = memberCards(
    db,
    rows.flatMap((row) => (row.origin_id === null ? [] : [row.origin_id])),
  );
  return {
    last: rows[0]?.count ?? 0,
    notifications: rows.map((row) => ({
      count: row.count,
      message: row.message,
      origin: row.origin_id === null ? undefined : cards.get(row.origin_id),
      target: row.target_id === null ? undefined : { id: row.target_id },
      conversation: row.convo_id === null ? undefined : { id: row.convo_id },
      time: { notification: { time: row.created_at } },
    })),
  };
}
