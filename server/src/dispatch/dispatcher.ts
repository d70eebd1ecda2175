import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { Database, DispatchQueueTable } from '../db/schema';
import type { PushSender } from '../outbox/senders';
import type { Publisher } from '../realtime/publisher';

type Queued = Selectable<DispatchQueueTable>;

/**
 * Sends what committed transactions queued: live events through the
 * publisher, push notices through the push sender. A row leaves the queue
 * once sent; one whose sending failed stays for the next start.
 */
export class Dispatcher {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly publisher: Publisher,
    private readonly pushSender: PushSender,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The rows of one transaction, right after it committed. */
  async deliver(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.send(await this.db.selectFrom('dispatch_queue').selectAll().where('_id', 'in', [...ids]).orderBy('_id').execute());
  }

  /** Whatever an earlier run left: it stopped between a commit and the sending, or a sender failed. */
  async deliverPending(): Promise<void> {
    await this.send(await this.db.selectFrom('dispatch_queue').selectAll().orderBy('_id').execute());
  }

  private async send(rows: Queued[]): Promise<void> {
    for (const row of rows) {
      try {
        const payload = JSON.parse(row.payload) as Record<string, unknown>;
        if (row.kind === 'live') await this.publisher.publish(row.target, row.event ?? '', payload);
        else await this.pushSender.sendPush(row.target, row.text ?? '', payload);
        await this.db.deleteFrom('dispatch_queue').where('_id', '=', row._id).execute();
      } catch (error) {
        // What happened is saved either way; the notice waits for the next start.
        this.log.warn({ err: error, kind: row.kind, event: row.event }, 'could not send a queued live event or push notice');
      }
    }
  }
}
