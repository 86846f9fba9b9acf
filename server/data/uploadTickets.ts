import { sql, type Db } from './db';

/** One upload the image host will take, for a member (none before sign-up) until `expiresAt`. */
export function issueUploadTicket(
  db: Db,
  publicId: string,
  memberId: number | undefined,
  expiresAt: number,
) {
  sql(db, 'INSERT INTO upload_tickets (public_id, member_id, expires_at) VALUES (?, ?, ?)').run(
    publicId,
    memberId ?? null,
    expiresAt,
  );
}
