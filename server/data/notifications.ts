import type { ServerBus, Notified } from './bus';
import { atomically, engineOf, first, forUpdate, indexedBy, isIn, rows, sql, type Db } from './db';
import { memberCards } from './members';

/**
 * Tells a member something. Each member's notifications carry running numbers 1, 2, 3 …; the
 * number is found from the member's own newest one in the same statement.
 */
export async function notify(
  db: Db,
  bus: ServerBus,
  memberId: number,
  message: string,
  originId: number | null,
  targetId: string | null,
  /** A message notice: the conversation it leads to. */
  conversationId: string | null = null,
) {
  // Nothing reaches a member from someone they blocked or muted (they are not told).
  if (
    originId !== null &&
    (await first(
      db,
      sql`SELECT 1 AS one FROM member_blocks WHERE member_id = ${memberId} AND other_id = ${originId}`,
    ))
  )
    return;
  const row = await atomically(db, async (trx) => {
    await lockMembers(trx, [memberId]);
    return first(
      trx,
      sql<{
        count: number;
      }>`INSERT INTO notifications (member_id, count, message, origin_id, target_id, convo_id)
        VALUES (${memberId},
          (SELECT COALESCE(MAX(count), 0) + 1 FROM notifications WHERE member_id = ${memberId}),
          ${message}, ${originId}, ${targetId}, ${conversationId})
        RETURNING count`,
    );
  });
  bus.emit('notified', [{ memberId, count: row!.count, message, originId }]);
}

/**
 * Holds the members' rows until the transaction ends, so that two notices for one member made at
 * once take the next numbers in turn (SQLite's writer is alone already).
 */
async function lockMembers(trx: Db, memberIds: number[]) {
  if (engineOf(trx) === 'sqlite' || memberIds.length === 0) return;
  await sql`SELECT id FROM members WHERE id ${isIn(trx, memberIds)} ORDER BY id ${forUpdate(trx)}`.execute(
    trx,
  );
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
export async function notifiedSince(
  db: Db,
  memberId: number,
  originId: number,
  ending: string,
  withinMs: number | null,
  about: { targetId?: string } = {},
): Promise<boolean> {
  const since = withinMs === null ? '' : new Date(Date.now() - withinMs).toISOString();
  const target = about.targetId ?? null;
  const found = await first(
    db,
    sql`SELECT 1 AS one FROM notifications ${indexedBy(db, 'notifications_by_origin')}
      WHERE member_id = ${memberId} AND origin_id = ${originId} AND created_at > ${since}
        AND (CAST(${target} AS TEXT) IS NULL OR target_id = ${target})
        AND substr(message, length(message) - length(${ending}) + 1) = ${ending} LIMIT 1`,
  );
  return found !== undefined;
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
    /** A batch that could not be written (the database gone away): told, not thrown. */
    private readonly onError: (error: unknown) => void = (error) => console.error(error),
  ) {}

  note(conversationId: string, senderId: number, senderName: string) {
    this.pending.set(conversationId, { senderId, senderName });
    this.timer ??= setTimeout(() => {
      this.flush().catch((error: unknown) => this.onError(error));
    }, FLUSH_EVERY_MS);
  }

  /**
   * Writes every pending notice now (also when the server stops). One flush at a time on this
   * instance: a flush holds one connection of the pool, never every one the messages need.
   */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const run = this.flushing.then(() => this.write());
    this.flushing = run.catch(() => {});
    return run;
  }

  private flushing: Promise<void> = Promise.resolve();

  private async write() {
    if (this.pending.size === 0) return;
    const batch = [...this.pending];
    this.pending.clear();
    const made: Notified[] = [];
    const now = Date.now();
    await this.db.transaction().execute(async (trx) => {
      // Every member the batch may tell, locked at once in the order of their ids: two flushes
      // (of two instances) always take the rows in one order, so neither waits on the other in
      // a circle.
      const reached = await rows(
        trx,
        sql<{ member_id: number }>`SELECT DISTINCT member_id FROM convo_members
          WHERE convo_id ${isIn(
            trx,
            batch.map(([conversationId]) => conversationId),
          )}`,
      );
      await lockMembers(
        trx,
        reached.map((row) => row.member_id),
      );
      for (const [conversationId, { senderId, senderName }] of batch) {
        // Members told of this conversation within the interval are not told again.
        const told = await rows(
          trx,
          sql<{ member_id: number; count: number; message: string }>`INSERT INTO notifications
              (member_id, count, message, origin_id, target_id, convo_id)
            SELECT cm.member_id,
                   (SELECT COALESCE(MAX(n.count), 0) + 1 FROM notifications n WHERE n.member_id = cm.member_id),
                   ${`${senderName} sent you a message`}, ${senderId}, NULL, cm.convo_id
            FROM convo_members cm
            WHERE cm.convo_id = ${conversationId} AND cm.member_id <> ${senderId}
              AND NOT EXISTS (SELECT 1 FROM conversation_notices t
                              WHERE t.convo_id = cm.convo_id AND t.member_id = cm.member_id
                                AND t.notified_ms > ${now - MESSAGE_NOTICE_EVERY_MS})
            RETURNING member_id, count, message`,
        );
        for (const row of told) {
          await sql`INSERT INTO conversation_notices (convo_id, member_id, notified_ms)
            VALUES (${conversationId}, ${row.member_id}, ${now})
            ON CONFLICT (convo_id, member_id) DO UPDATE SET notified_ms = excluded.notified_ms`.execute(
            trx,
          );
          made.push({
            memberId: row.member_id,
            count: row.count,
            message: row.message,
            originId: senderId,
          });
        }
      }
    });
    if (made.length > 0) this.bus.emit('notified', made);
  }

  stop() {
    return this.flush();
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
export async function notificationsOf(db: Db, memberId: number) {
  const found = await rows(
    db,
    sql<NotificationRow>`SELECT count, message, origin_id, target_id, convo_id, created_at
      FROM notifications n WHERE member_id = ${memberId}
        AND NOT EXISTS (SELECT 1 FROM member_blocks b
          WHERE b.member_id = ${memberId} AND b.other_id = n.origin_id)
      ORDER BY count DESC LIMIT 100`,
  );
  const cards = await memberCards(
    db,
    found.flatMap((row) => (row.origin_id === null ? [] : [row.origin_id])),
  );
  return {
    last: found[0]?.count ?? 0,
    notifications: found.map((row) => ({
      count: row.count,
      message: row.message,
      origin: row.origin_id === null ? undefined : cards.get(row.origin_id),
      target: row.target_id === null ? undefined : { id: row.target_id },
      conversation: row.convo_id === null ? undefined : { id: row.convo_id },
      time: { notification: { time: row.created_at } },
    })),
  };
}
