import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { inChunks } from '../db/chunks';
import type { Database, DispatchQueueTable } from '../db/schema';
import type { PushSender } from '../outbox/senders';
import type { Publisher } from '../realtime/publisher';

export type Queued = Selectable<DispatchQueueTable>;

/** Channels published to at once: a publisher over the network (Redis, the hosted service) overlaps its round trips. */
const publishesInFlight = 64;

/** Runs `work` for every item, at most `publishesInFlight` at a time; each channel gets its events in order, as rows are sent one after another. */
async function eachInTurns<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(publishesInFlight, items.length) }, worker));
}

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

  /** Live events first, in order: they are what a waiting screen shows; the push notices follow together. */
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
    for (const row of rows.filter((r) => r.kind === 'live')) {
      await attempt(row, (channels, payload) =>
        eachInTurns(channels, (channel) => this.publisher.publish(channel, row.event ?? '', payload)),
      );
    }
    for (const row of rows.filter((r) => r.kind === 'push')) {
      await attempt(row, (numbers, payload) => this.pushSender.sendPushes(numbers.map((to) => ({ to, text: row.text ?? '', payload }))));
    }
    try {
      await inChunks(sent, (ids) => this.db.deleteFrom('dispatch_queue').where('_id', 'in', ids).execute());
    } catch (error) {
      // Left in the queue, they would go out a second time at the next start: better than not at all.
      this.log.warn({ err: error }, 'could not clear sent live events and push notices from the queue');
    }
  }
}
