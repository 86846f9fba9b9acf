import { first, sql, type Db } from '@/server/data/db';
import { fileReport } from '@/server/data/safety';

/** Two reports of Musa's rally post, waiting in the moderators' queue (Hauwa is a moderator). */
export async function seedReports(db: Db, ids: Record<string, number>) {
  const post = await first(
    db,
    sql<{ id: string }>`SELECT id FROM posts
      WHERE author_id = ${ids.musa} AND content LIKE 'The rally highlights%' LIMIT 1`,
  );
  if (!post) return;
  const reported = { kind: 'post', subjectId: post.id, authorId: ids.musa } as const;
  await fileReport(db, { ...reported, reporterId: ids.tunde, reason: 'spam', note: '' });
  await fileReport(db, {
    ...reported,
    reporterId: ids.amaka,
    reason: 'other',
    note: 'The same video was posted three times in the Lagos group',
  });
}
