import type { FastifyInstance } from 'fastify';
import { renderInboxPage } from './inboxPage';
import { OutboxSmsSender } from './outboxSenders';

export interface InboxMessage {
  kind: 'sms' | 'push';
  to: string;
  text: string;
  payload: unknown;
  createdAt: number;
}

const shownMessages = 200;

/**
 * The embedded SMS and push delivery: whoever runs the server reads the
 * messages here. Registered only while the outbox senders are configured.
 */
export async function devInboxRoutes(app: FastifyInstance): Promise<void> {
  const { db, sms } = app.services;

  const newestFirst = async (): Promise<InboxMessage[]> => {
    if (sms instanceof OutboxSmsSender) await sms.maskExpired();
    const rows = await db
      .selectFrom('outbox_messages')
      .selectAll()
      .orderBy('createdAt', 'desc')
      .orderBy('_id', 'desc')
      .limit(shownMessages)
      .execute();
    return rows.map((row) => ({
      kind: row.kind,
      to: row.to,
      text: row.text,
      payload: row.payload === null ? null : (JSON.parse(row.payload) as unknown),
      createdAt: row.createdAt,
    }));
  };

  app.get('/dev/inbox.json', async (_request, reply) => reply.header('cache-control', 'no-store').send({ messages: await newestFirst() }));

  app.get('/dev/inbox', async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderInboxPage(await newestFirst())),
  );
}
