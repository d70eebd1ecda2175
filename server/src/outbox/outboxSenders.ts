import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import { newId } from '../db/ids';
import { insertRows } from '../db/manyRows';
import type { Database } from '../db/schema';
import { codeLifetimeMs } from '../auth/verificationCodes';
import type { PushNotice, PushSender, SmsSender } from './senders';

const maskCodes = (text: string) => text.replace(/[0-9]{6}/g, '******');

/**
 * The embedded delivery: messages wait in a table that the dev inbox shows.
 * A code stays readable there only while it can still be used: once used,
 * replaced by a newer one or expired, it is masked.
 */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async sendSms(to: string, text: string): Promise<void> {
    await this.codeUsed(to);
    await this.db
      .insertInto('outbox_messages')
      .values({ _id: newId(), kind: 'sms', to, text, payload: null, createdAt: this.clock() })
      .execute();
  }

  async codeUsed(to: string): Promise<void> {
    await this.mask({ to });
  }

  /** Masks the codes that have expired; the inbox asks before it shows them. */
  async maskExpired(): Promise<void> {
    await this.mask({ sentBy: this.clock() - codeLifetimeMs });
  }

  private async mask({ to, sentBy }: { to?: string; sentBy?: number }): Promise<void> {
    let query = this.db.selectFrom('outbox_messages').select(['_id', 'text']).where('kind', '=', 'sms');
    if (to !== undefined) query = query.where('to', '=', to);
    if (sentBy !== undefined) query = query.where('createdAt', '<=', sentBy);
    for (const row of await query.execute()) {
      const masked = maskCodes(row.text);
      if (masked !== row.text) await this.db.updateTable('outbox_messages').set({ text: masked }).where('_id', '=', row._id).execute();
    }
  }
}

/** Fields of a notice that grant something (a call's join grant, its voice engine token, a relay's credential). */
const secretFields = new Set(['token', 'engineToken', 'credential']);

/** The notice as the inbox keeps it: what grants something is never stored readable. */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      secretFields.has(key) && typeof field === 'string' ? '******' : withoutSecrets(field),
    ]),
  );
}

export class OutboxPushSender implements PushSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async sendPushes(notices: readonly PushNotice[]): Promise<void> {
    const createdAt = this.clock();
    // One notice to a thousand people is one payload: written out once.
    const written = new Map<object, string>();
    const writtenOut = (payload: object) => {
      const known = written.get(payload);
      if (known !== undefined) return known;
      const text = JSON.stringify(withoutSecrets(payload));
      written.set(payload, text);
      return text;
    };
    const rows = notices.map(({ to, text, payload }) => ({
      _id: newId(),
      kind: 'push' as const,
      to,
      text,
      payload: writtenOut(payload),
      createdAt,
    }));
    await this.db.transaction().execute((trx) => insertRows(trx, 'outbox_messages', rows));
  }
}
