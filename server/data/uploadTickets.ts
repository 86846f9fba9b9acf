import { sql, type Db } from './db';

/**
 * One upload the image host will take, for a member (before sign-up: for the address that
 * asked) until `expiresAt`.
 */
export function issueUploadTicket(
  db: Db,
  publicId: string,
  holder: { memberId: number } | { address: string },
  expiresAt: number,
) {
  sql(
    db,
    'INSERT INTO upload_tickets (public_id, member_id, address, expires_at) VALUES (?, ?, ?, ?)',
  ).run(
    publicId,
    'memberId' in holder ? holder.memberId : null,
    'address' in holder ? holder.address : null,
    expiresAt,
  );
}

/** What an address uploaded before sign-up in the last day, in bytes. */
export function bytesUploadedFrom(db: Db, address: string, now = Date.now()): number {
  return sql<{ n: number }>(
    db,
    `SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM hosted_images
     WHERE address = ? AND created_at > ?`,
  ).get(address, new Date(now - 24 * 3600_000).toISOString())!.n;
}
