import { liveEvents, NoticePayload, roomChannelName, userChannelName, type ChannelEvents, type ChannelKind } from '@quorvi/contract';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Transaction } from 'kysely';
import type { Clock } from '../clock';
import { inChunks } from '../db/chunks';
import { newId } from '../db/ids';
import type { Database } from '../db/schema';
import type { Queued } from './dispatcher';

const channelOf: Record<ChannelKind, (target: string) => string> = { user: userChannelName, room: roomChannelName };

/** Only what the contract's schema names goes out: a payload built from a bigger record loses the rest. */
function shaped(schema: TSchema, payload: unknown): string {
  return JSON.stringify(Value.Parse(['Clone', 'Clean', 'Assert'], schema, payload));
}

/** One live event or push notice to queue; `target` is the phone number or room id. */
export type Outgoing =
  | { kind: 'live'; channel: ChannelKind; target: string; event: string; payload: unknown }
  | { kind: 'push'; target: string; text: string; payload: NoticePayload };

/**
 * The live events and push notices of one transaction. They are written in
 * the transaction itself, so a rollback takes them back with the data they
 * tell of; the dispatcher sends them once it has committed.
 */
export class AfterCommit {
  private readonly rows: Queued[] = [];

  constructor(
    private readonly db: Transaction<Database>,
    private readonly clock: Clock,
  ) {}

  /** What this transaction queued, oldest first. */
  get queued(): readonly Queued[] {
    return this.rows;
  }

  /** An event of the contract's table on a user's channel (by phone number) or a room's (by room id). */
  publish<K extends ChannelKind, E extends keyof ChannelEvents[K] & string>(kind: K, target: string, event: E, payload: ChannelEvents[K][E]): Promise<void> {
    return this.queueAll([{ kind: 'live', channel: kind, target, event, payload }]);
  }

  /** A push notice to a phone number. */
  push(to: string, text: string, payload: NoticePayload): Promise<void> {
    return this.queueAll([{ kind: 'push', target: to, text, payload }]);
  }

  /** Many at once, in a few statements: a post to a thousand people queues two thousand. */
  async queueAll(outgoing: readonly Outgoing[]): Promise<void> {
    const createdAt = this.clock();
    const rows = outgoing.map((item): Queued => {
      if (item.kind === 'push') return { _id: newId(), kind: 'push', target: item.target, event: null, text: item.text, payload: shaped(NoticePayload, item.payload), createdAt };
      const schema = (liveEvents[item.channel] as Record<string, TSchema>)[item.event];
      if (!schema) throw new Error(`No live event ${item.event} on ${item.channel} channels`);
      return { _id: newId(), kind: 'live', target: channelOf[item.channel](item.target), event: item.event, text: null, payload: shaped(schema, item.payload), createdAt };
    });
    await inChunks(rows, (chunk) => this.db.insertInto('dispatch_queue').values(chunk).execute());
    this.rows.push(...rows);
  }
}
