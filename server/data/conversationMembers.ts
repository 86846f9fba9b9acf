import { sql, type Db } from './db';

export function isMemberOf(db: Db, conversationId: string, memberId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM convo_members WHERE convo_id = ? AND member_id = ?').get(
    conversationId,
    memberId,
  );
}
