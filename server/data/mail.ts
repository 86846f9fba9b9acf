/*
 * Keeps outgoing mail as rows of the mails table. One function inserts a row; the other reads rows
 * back in id order and turns the to_address column into the `to` field of the result.
 */
import { noCase, rows, sql, type Db } from './db';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Mail is not sent anywhere: it lands in the outbox, where developers and tests read it. */
export async function sendMail(db: Db, to: string, subject: string, body: string) {
  await sql`INSERT INTO mails (to_address, subject, body) VALUES (${to}, ${subject}, ${body})`.execute(
    db,
  );
}

type MailRow = {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
};

/**
 * An empty `to` counts as no filter, just like undefined, so both list the whole outbox.
 */
export async function readOutbox(db: Db, to?: string): Promise<Mail[]> {
  const found = await rows(
    db,
    to
      ? sql<MailRow>`SELECT id, to_address, subject, body, created_at FROM mails
          WHERE to_address = ${to} ${noCase(db)} ORDER BY id`
      : sql<MailRow>`SELECT id, to_address, subject, body, created_at FROM mails ORDER BY id`,
  );
  return found.map(({ to_address, ...mail }) => ({ ...mail, to: to_address }));
}
