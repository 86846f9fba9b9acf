/*
 * Tells whether a member belongs to a conversation by looking for their row.
 */
import { first, sql, type Db } from './db';

export async function isMemberOf(db: Db, conversationId: string, memberId: number) {
  return !!(await first(
    db,
    sql`SELECT 1 AS one FROM convo_members WHERE convo_id = ${conversationId} AND member_id = ${memberId}`,
  ));
}
