import { sql, type Db } from './db';
import type { CareerRecord } from './records';

interface CareerRow {
  id: number;
  origin: string;
  role: string;
  voluntary: number;
  location: string;
  closing_date: string;
  responsibilities: string;
  requirements: string;
}

const record = (row: CareerRow): CareerRecord => ({
  id: row.id,
  origin: row.origin,
  role: row.role,
  meta: {
    voluntary: row.voluntary === 1,
    location: row.location,
    closing_date: row.closing_date,
    responsibilities: JSON.parse(row.responsibilities) as string[],
    requirements: JSON.parse(row.requirements) as string[],
  },
});

/** Positions still open for applications, newest first. */
export function openCareers(db: Db, now = new Date()): CareerRecord[] {
  return sql<CareerRow>(
    db,
    'SELECT * FROM careers WHERE closing_date >= ? ORDER BY created_at DESC, id DESC',
  )
    .all(now.toISOString())
    .map(record);
}

export function createCareer(
  db: Db,
  career: Omit<CareerRecord, 'id' | 'meta'> & CareerRecord['meta'] & { createdAt?: string },
): number {
  return Number(
    sql(
      db,
      `INSERT INTO careers (origin, role, voluntary, location, closing_date, responsibilities, requirements, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ','now')))`,
    ).run(
      career.origin,
      career.role,
      career.voluntary ? 1 : 0,
      career.location,
      career.closing_date,
      JSON.stringify(career.responsibilities),
      JSON.stringify(career.requirements),
      career.createdAt ?? null,
    ).lastInsertRowid,
  );
}

export type ApplicationRefusal = 'unknown' | 'closed' | 'applied';

/** Registers a member's application for a position, once; or why it cannot be. */
export function apply(
  db: Db,
  careerId: number,
  memberId: number,
  now = new Date(),
): ApplicationRefusal | undefined {
  const career = sql<{ closing_date: string }>(
    db,
    'SELECT closing_date FROM careers WHERE id = ?',
  ).get(careerId);
  if (!career) return 'unknown';
  if (career.closing_date < now.toISOString()) return 'closed';
  const added = sql(
    db,
    'INSERT INTO career_applications (career_id, member_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  ).run(careerId, memberId);
  return added.changes === 0 ? 'applied' : undefined;
}
