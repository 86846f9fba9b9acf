import type { Db } from './db';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Mail is not sent anywhere: it lands in the outbox, where developers and tests read it. */
export function sendMail(db: Db, to: string, subject: string, body: string) {
  db.prepare('INSERT INTO mails (to_address, subject, body) VALUES (?, ?, ?)').run(
    to,
    subject,
    body,
  );
}

export function readOutbox(db: Db, to?: string): Mail[] {
  const rows = (
    to
      ? db.prepare('SELECT * FROM mails WHERE to_address = ? COLLATE NOCASE ORDER BY id').all(to)
      : db.prepare('SELECT * FROM mails ORDER BY id').all()
  ) as { id: number; to_address: string; subject: string; body: string; created_at: string }[];
  return rows.map(({ to_address, ...mail }) => ({ ...mail, to: to_address }));
}
