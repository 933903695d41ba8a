import type Database from 'better-sqlite3';
import { statement } from '../db/statements.js';

/** Queues an e-mail in the outbox table; the local platform never sends mail. */
export function queueEmail(
  db: Database.Database,
  mail: { tenantId: number; to: string; subject: string; body: string },
): void {
  statement(db, 'INSERT INTO outbox (tenant_id, recipient, subject, body) VALUES (?, ?, ?, ?)').run(
    mail.tenantId,
    mail.to,
    mail.subject,
    mail.body,
  );
}
