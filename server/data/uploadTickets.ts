import { first, sql, type Db } from './db';

/**
 * One upload the image host will take, for a member (before sign-up: for the address that
 * asked) until `expiresAt`.
 */
export async function issueUploadTicket(
  db: Db,
  publicId: string,
  holder: { memberId: number } | { address: string },
  expiresAt: number,
) {
  await sql`INSERT INTO upload_tickets (public_id, member_id, address, expires_at)
    VALUES (${publicId}, ${'memberId' in holder ? holder.memberId : null},
      ${'address' in holder ? holder.address : null}, ${expiresAt})`.execute(db);
}

/** What an address uploaded before sign-up in the last day, in bytes. */
export async function bytesUploadedFrom(db: Db, address: string, now = Date.now()) {
  const since = new Date(now - 24 * 3600_000).toISOString();
  const row = await first(
    db,
    sql<{ n: number }>`SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM hosted_images
      WHERE address = ${address} AND created_at > ${since}`,
  );
  return row?.n ?? 0;
}
