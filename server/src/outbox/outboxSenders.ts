import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import { inChunks } from '../db/chunks';
import { newId } from '../db/ids';
import type { Database } from '../db/schema';
import type { PushNotice, PushSender, SmsSender } from './senders';

/** The embedded delivery: messages wait in a table that the dev inbox shows. */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async sendSms(to: string, text: string): Promise<void> {
    await this.db
      .insertInto('outbox_messages')
      .values({ _id: newId(), kind: 'sms', to, text, payload: null, createdAt: this.clock() })
      .execute();
  }
}

export class OutboxPushSender implements PushSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async sendPushes(notices: readonly PushNotice[]): Promise<void> {
    const createdAt = this.clock();
    const rows = notices.map(({ to, text, payload }) => ({ _id: newId(), kind: 'push' as const, to, text, payload: JSON.stringify(payload), createdAt }));
    await this.db.transaction().execute((trx) => inChunks(rows, (chunk) => trx.insertInto('outbox_messages').values(chunk).execute()));
  }
}
