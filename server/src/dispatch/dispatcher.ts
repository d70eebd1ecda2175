import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { inChunks } from '../db/chunks';
import { newId } from '../db/ids';
import { insertRows } from '../db/manyRows';
import type { Database, DispatchQueueTable } from '../db/schema';
import type { PushSender } from '../outbox/senders';
import type { Publisher } from '../realtime/publisher';

export type Queued = Selectable<DispatchQueueTable>;

/**
 * Sends what committed transactions queued: live events through the
 * publisher, push notices through the push sender, and stores the
 * notifications. A row leaves the queue once done; one whose sending failed
 * stays for the next start. Sending runs apart from the request that queued
 * it, so a post to a thousand people answers its author at once.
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

  /**
   * Live events first, in order: they are what a waiting screen shows. Then
   * the notifications, so that a push notice opened finds its notification
   * listed, and the push notices together.
   */
  private async send(rows: readonly Queued[]): Promise<void> {
    const sent: string[] = [];
    // What happened is saved either way; a row that could not leave waits for the next start.
    const attempt = async (row: Queued, sending: (targets: string[], payload: Record<string, unknown>) => Promise<unknown>) => {
      try {
        await sending(JSON.parse(row.targets) as string[], JSON.parse(row.payload) as Record<string, unknown>);
        sent.push(row._id);
      } catch (error) {
        this.log.warn({ err: error, kind: row.kind, event: row.event }, 'could not send a queued live event or push notice');
      }
    };
    const ofKind = (kind: Queued['kind']) => rows.filter((row) => row.kind === kind);
    for (const row of ofKind('live')) {
      await attempt(row, (channels, payload) => this.publisher.publish(channels, row.event ?? '', payload));
    }
    for (const row of ofKind('notification')) await this.store(row);
    for (const row of ofKind('push')) {
      await attempt(row, (numbers, payload) => this.pushSender.sendPushes(numbers.map((to) => ({ to, text: row.text ?? '', payload }))));
    }
    try {
      await inChunks(sent, (ids) => this.db.deleteFrom('dispatch_queue').where('_id', 'in', ids).execute());
    } catch (error) {
      // Left in the queue, they would go out a second time at the next start: better than not at all.
      this.log.warn({ err: error }, 'could not clear sent live events and push notices from the queue');
    }
  }

  /**
   * Stores the notifications of one queued row and takes the row off the
   * queue in one transaction, so they are stored exactly once: a run that
   * stops before the commit leaves the row for the next start, and of two
   * runs taking up the same row only the one that removed it stores them.
   */
  private async store(row: Queued): Promise<void> {
    try {
      await this.db.transaction().execute(async (db) => {
        const taken = await db.deleteFrom('dispatch_queue').where('_id', '=', row._id).executeTakeFirst();
        if (Number(taken.numDeletedRows) === 0) return;
        const userIds = JSON.parse(row.targets) as string[];
        const notifications = userIds.map((userId) => ({
          _id: newId(),
          userId,
          message: row.text ?? '',
          payload: row.payload,
          readAt: null,
          // When it happened, not when it was stored.
          createdAt: row.createdAt,
        }));
        await insertRows(db, 'notifications', notifications);
      });
    } catch (error) {
      this.log.warn({ err: error }, 'could not store queued notifications');
    }
  }
}
