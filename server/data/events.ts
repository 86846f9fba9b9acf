import crypto from 'node:crypto';
import { sql, type Db } from './db';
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
function eventRecords(db: Db, rows: EventRow[]): EventRecord[] {
  const attendance = sql<{ event_id: string; member_id: number }>(
    db,
    `SELECT event_id, member_id FROM event_members
     WHERE event_id IN (SELECT value FROM json_each(?)) ORDER BY event_id, joined_at, rowid`,
  ).all(JSON.stringify(rows.map((row) => row.id)));
  const cards = memberCards(
    db,
    attendance.map((row) => row.member_id),
  );
  return rows.map((row) => ({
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

/** Every event, soonest first (the app leaves out archived ones). */
export function allEvents(db: Db): EventRecord[] {
  return eventRecords(
    db,
    sql<EventRow>(db, 'SELECT * FROM events ORDER BY start_date, rowid').all(),
  );
}

/** The events a member attends, soonest first. */
export function eventsOf(db: Db, memberId: number): EventRecord[] {
  const rows = sql<EventRow>(
    db,
    `SELECT e.* FROM events e JOIN event_members em ON em.event_id = e.id
     WHERE em.member_id = ? ORDER BY e.start_date, e.rowid`,
  ).all(memberId);
  return eventRecords(db, rows);
}

export function findEvent(db: Db, id: string): EventRow | undefined {
  return sql<EventRow>(db, 'SELECT * FROM events WHERE id = ?').get(id);
}

export function createEvent(
  db: Db,
  event: {
    name: string;
    startDate: string;
    details: EventRecord['details'];
    /** 'unstated': a record from before events carried the flag. */
    archived?: boolean | 'unstated';
    members?: number[];
  },
): EventRecord {
  const id = crypto.randomBytes(12).toString('hex');
  db.transaction(() => {
    db.prepare(
      `INSERT INTO events (id, name, start_date, archived, archive_flag_known, details)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      event.name,
      event.startDate,
      event.archived === true ? 1 : 0,
      event.archived === 'unstated' ? 0 : 1,
      JSON.stringify(event.details),
    );
    for (const member of event.members ?? []) attend(db, id, member);
  })();
  return eventRecords(db, [findEvent(db, id)!])[0];
}

export function attend(db: Db, eventId: string, memberId: number) {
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
