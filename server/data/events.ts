import crypto from 'node:crypto';
import { atomically, first, isIn, rows, sql, type Db } from './db';
import { memberCards } from './members';
import type { EventRecord } from './records';

interface EventRow {
  id: string;
  name: string;
  start_date: string;
  archived: number;
  archive_flag_known: number;
  details: string;
}

/** Events as the app reads them, with their attendees in the order they joined. */
async function eventRecords(db: Db, found: EventRow[]): Promise<EventRecord[]> {
  const attendance = await rows(
    db,
    sql<{ event_id: string; member_id: number }>`SELECT event_id, member_id FROM event_members
      WHERE event_id ${isIn(
        db,
        found.map((row) => row.id),
      )} ORDER BY event_id, joined_at, rowid`,
  );
  const cards = await memberCards(
    db,
    attendance.map((row) => row.member_id),
  );
  return found.map((row) => ({
    _id: row.id,
    name: row.name,
    startDate: row.start_date,
    ...(row.archive_flag_known === 1 ? { archived: row.archived === 1 } : {}),
    members: attendance.flatMap((a) => {
      const card = a.event_id === row.id ? cards.get(a.member_id) : undefined;
      return card ? [card] : [];
    }),
    details: JSON.parse(row.details) as EventRecord['details'],
  }));
}

const EVENT = sql.raw('e.id, e.name, e.start_date, e.archived, e.archive_flag_known, e.details');

/** Every event, soonest first (the app leaves out archived ones). */
export async function allEvents(db: Db): Promise<EventRecord[]> {
  return eventRecords(
    db,
    await rows(db, sql<EventRow>`SELECT ${EVENT} FROM events e ORDER BY e.start_date, e.rowid`),
  );
}

/** The events a member attends, soonest first. */
export async function eventsOf(db: Db, memberId: number): Promise<EventRecord[]> {
  const found = await rows(
    db,
    sql<EventRow>`SELECT ${EVENT} FROM events e JOIN event_members em ON em.event_id = e.id
      WHERE em.member_id = ${memberId} ORDER BY e.start_date, e.rowid`,
  );
  return eventRecords(db, found);
}

export function findEvent(db: Db, id: string): Promise<EventRow | undefined> {
  return first(db, sql<EventRow>`SELECT ${EVENT} FROM events e WHERE e.id = ${id}`);
}

export async function createEvent(
  db: Db,
  event: {
    name: string;
    startDate: string;
    details: EventRecord['details'];
    /** 'unstated': a record from before events carried the flag. */
    archived?: boolean | 'unstated';
    members?: number[];
  },
): Promise<EventRecord> {
  const id = crypto.randomBytes(12).toString('hex');
  await atomically(db, async (trx) => {
    await sql`INSERT INTO events (id, name, start_date, archived, archive_flag_known, details)
      VALUES (${id}, ${event.name}, ${event.startDate}, ${event.archived === true ? 1 : 0},
        ${event.archived === 'unstated' ? 0 : 1}, ${JSON.stringify(event.details)})`.execute(trx);
    for (const member of event.members ?? []) await attend(trx, id, member);
  });
  return (await eventRecords(db, [(await findEvent(db, id))!]))[0];
}

export async function attend(db: Db, eventId: string, memberId: number) {
  await sql`INSERT INTO event_members (event_id, member_id) VALUES (${eventId}, ${memberId})
    ON CONFLICT DO NOTHING`.execute(db);
}

export async function withdraw(db: Db, eventId: string, memberId: number) {
  await sql`DELETE FROM event_members WHERE event_id = ${eventId} AND member_id = ${memberId}`.execute(
    db,
  );
}
