import { liveEvents, NoticePayload, roomChannelName, userChannelName, type ChannelEvents, type ChannelKind } from '@quorvi/contract';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Transaction } from 'kysely';
import type { Clock } from '../clock';
import { newId } from '../db/ids';
import type { Database, DispatchQueueTable } from '../db/schema';

const channelOf: Record<ChannelKind, (target: string) => string> = { user: userChannelName, room: roomChannelName };

/** Only what the contract's schema names goes out: a payload built from a bigger record loses the rest. */
function shaped(schema: TSchema, payload: unknown): string {
  return JSON.stringify(Value.Parse(['Clone', 'Clean', 'Assert'], schema, payload));
}

/**
 * The live events and push notices of one transaction. They are written in
 * the transaction itself, so a rollback takes them back with the data they
 * tell of; the dispatcher sends them once it has committed.
 */
export class AfterCommit {
  private readonly ids: string[] = [];

  constructor(
    private readonly db: Transaction<Database>,
    private readonly clock: Clock,
  ) {}

  /** What this transaction queued, oldest first. */
  get queued(): readonly string[] {
    return this.ids;
  }

  /** An event of the contract's table on a user's channel (by phone number) or a room's (by room id). */
  publish<K extends ChannelKind, E extends keyof ChannelEvents[K] & string>(kind: K, target: string, event: E, payload: ChannelEvents[K][E]): Promise<void> {
    const schema = (liveEvents[kind] as Record<string, TSchema>)[event];
    if (!schema) throw new Error(`No live event ${event} on ${kind} channels`);
    return this.queue({ kind: 'live', target: channelOf[kind](target), event, text: null, payload: shaped(schema, payload) });
  }

  /** A push notice to a phone number. */
  push(to: string, text: string, payload: NoticePayload): Promise<void> {
    return this.queue({ kind: 'push', target: to, event: null, text, payload: shaped(NoticePayload, payload) });
  }

  private async queue(row: Omit<DispatchQueueTable, '_id' | 'createdAt'>): Promise<void> {
    const _id = newId();
    await this.db.insertInto('dispatch_queue').values({ _id, ...row, createdAt: this.clock() }).execute();
    this.ids.push(_id);
  }
}
