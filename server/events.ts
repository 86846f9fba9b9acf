/*
 * Stores events with the members attending them, and turns rows into the records callers get. The
 * lists and createEvent answer through eventRecord, which queries the attending members again for
 * each event. createEvent writes the event and its first members in one transaction, then reads
 * the record back.
 */
import crypto from 'node:crypto';
import type { Db } from './db';
import { memberCard } from './posts';

interface EventRow {
  id: string;
  name: string;
  /**
   * Sorted as text, so soonest first holds only for dates written year first, such as 2026-01-31.
   */
  start_date: string;
  archived: number;
  details: string;
}

export interface EventDetails {
  displayPicture?: string;
  level?: string;
  state?: string;
  location?: string;
  description?: string;
}

function eventRecord(db: Db, row: EventRow) {
  // Members added within the same millisecond share a joined_at; rowid then keeps them in the
  // order they were added.
  const memberIds = db
    .prepare('SELECT member_id FROM event_members WHERE event_id = ? ORDER BY joined_at, rowid')
    .pluck()
    .all(row.id) as number[];
  return {
    _id: row.id,
    name: row.name,
    startDate: row.start_date,
    archived: row.archived === 1,
    members: memberIds.map((id) => memberCard(db, id)).filter((card) => card !== undefined),
    details: JSON.parse(row.details) as EventDetails,
  };
}

export type EventRecord = ReturnType<typeof eventRecord>;

/** Every event, soonest first (the app leaves out archived ones). */
export function allEvents(db: Db): EventRecord[] {
  const rows = db.prepare('SELECT * FROM events ORDER BY start_date, rowid').all() as EventRow[];
  return rows.map((row) => eventRecord(db, row));
}

/** The events a member attends, soonest first. */
export function eventsOf(db: Db, memberId: number): EventRecord[] {
  const rows = db
    .prepare(
      `SELECT e.* FROM events e JOIN event_members em ON em.event_id = e.id
       WHERE em.member_id = ? ORDER BY e.start_date, e.rowid`,
    )
    .all(memberId) as EventRow[];
  return rows.map((row) => eventRecord(db, row));
}

export function findEvent(db: Db, id: string): EventRow | undefined {
  return db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined;
}

export function createEvent(
  db: Db,
  event: {
    name: string;
    startDate: string;
    details: EventDetails;
    archived?: boolean;
    members?: number[];
  },
): EventRecord {
  const id = crypto.randomBytes(12).toString('hex');
  // If one attend fails, say for an id no member has, the foreign key error rolls the event back
  // too.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO events (id, name, start_date, archived, details) VALUES (?, ?, ?, ?, ?)',
    ).run(id, event.name, event.startDate, event.archived ? 1 : 0, JSON.stringify(event.details));
    for (const member of event.members ?? []) attend(db, id, member);
  })();
  return eventRecord(db, findEvent(db, id)!);
}

export function attend(db: Db, eventId: string, memberId: number) {
  // A second attend of the same member is ignored and keeps the first joined_at, so their place in
  // the list stays.
  db.prepare('INSERT OR IGNORE INTO event_members (event_id, member_id) VALUES (?, ?)').run(
    eventId,
    memberId,
  );
}

export function withdraw(db: Db, eventId: string, memberId: number) {
  db.prepare('DELETE FROM event_members WHERE event_id = ? AND member_id = ?').run(
    eventId,
    memberId,
  );
}
