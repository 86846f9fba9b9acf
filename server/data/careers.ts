import { changed, first, nowText, rows, sql, type Db } from './db';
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
export async function openCareers(db: Db, now = new Date()): Promise<CareerRecord[]> {
  const found = await rows(
    db,
    sql<CareerRow>`SELECT id, origin, role, voluntary, location, closing_date, responsibilities,
        requirements
      FROM careers WHERE closing_date >= ${now.toISOString()} ORDER BY created_at DESC, id DESC`,
  );
  return found.map(record);
}

export async function createCareer(
  db: Db,
  career: Omit<CareerRecord, 'id' | 'meta'> & CareerRecord['meta'] & { createdAt?: string },
): Promise<number> {
  const row = await first(
    db,
    sql<{ id: number }>`INSERT INTO careers
        (origin, role, voluntary, location, closing_date, responsibilities, requirements, created_at)
      VALUES (${career.origin}, ${career.role}, ${career.voluntary ? 1 : 0}, ${career.location},
        ${career.closing_date}, ${JSON.stringify(career.responsibilities)},
        ${JSON.stringify(career.requirements)}, ${career.createdAt ?? nowText()})
      RETURNING id`,
  );
  return row!.id;
}

export type ApplicationRefusal = 'unknown' | 'closed' | 'applied';

/** Registers a member's application for a position, once; or why it cannot be. */
export async function apply(
  db: Db,
  careerId: number,
  memberId: number,
  now = new Date(),
): Promise<ApplicationRefusal | undefined> {
  const career = await first(
    db,
    sql<{ closing_date: string }>`SELECT closing_date FROM careers WHERE id = ${careerId}`,
  );
  if (!career) return 'unknown';
  if (career.closing_date < now.toISOString()) return 'closed';
  const added = await changed(
    db,
    sql`INSERT INTO career_applications (career_id, member_id) VALUES (${careerId}, ${memberId})
      ON CONFLICT DO NOTHING`,
  );
  return added === 0 ? 'applied' : undefined;
}
