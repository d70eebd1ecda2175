import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { inChunks } from '../db/chunks';
import type { Database, DispatchQueueTable } from '../db/schema';
import type { PushSender } from '../outbox/senders';
import type { Publisher } from '../realtime/publisher';

export type Queued = Selectable<DispatchQueueTable>;

/**
 * Sends what committed transactions queued: live events through the
 * publisher, push notices through the push sender. A row leaves the queue
 * once sent; one whose sending failed stays for the next start. Sending runs
 * apart from the request that queued it, so a post to a thousand people
 * answers its author at once.
 */
export class Dispatcher {
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly publisher: Publisher,
    private readonly pushSender: PushSender,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * The rows of one transaction, right after it committed, as they were
   * written. Starts on the next turn of the event loop, after the reply has
   * left; `idle()` waits for it.
   */
  deliver(rows: readonly Queued[]): void {
    if (rows.length === 0) return;
    const sending = new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.send(rows));
    this.running.add(sending);
    void sending.finally(() => this.running.delete(sending));
  }

  /** Resolves once everything handed to `deliver` so far is sent (or left queued after a failure). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Whatever an earlier run left: it stopped between a commit and the sending, or a sender failed. */
  async deliverPending(): Promise<void> {
    await this.send(await this.db.selectFrom('dispatch_queue').selectAll().orderBy('_id').execute());
  }

  /** Live events first, in order: they are what a waiting screen shows; push notices follow. */
  private async send(rows: readonly Queued[]): Promise<void> {
    const sent: string[] = [];
    for (const row of [...rows.filter((r) => r.kind === 'live'), ...rows.filter((r) => r.kind !== 'live')]) {
      try {
        const payload = JSON.parse(row.payload) as Record<string, unknown>;
        if (row.kind === 'live') await this.publisher.publish(row.target, row.event ?? '', payload);
        else await this.pushSender.sendPush(row.target, row.text ?? '', payload);
        sent.push(row._id);
      } catch (error) {
        // What happened is saved either way; the notice waits for the next start.
        this.log.warn({ err: error, kind: row.kind, event: row.event }, 'could not send a queued live event or push notice');
      }
    }
    try {
      await inChunks(sent, (ids) => this.db.deleteFrom('dispatch_queue').where('_id', 'in', ids).execute());
    } catch (error) {
      // Left in the queue, they would go out a second time at the next start: better than not at all.
      this.log.warn({ err: error }, 'could not clear sent live events and push notices from the queue');
    }
  }
}
