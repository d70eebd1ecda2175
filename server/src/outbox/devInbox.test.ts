import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transact } from '../dispatch/transact';
import { startTestServer, type TestServer } from '../testing/testServer';
import { OutboxPushSender } from './outboxSenders';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('dev inbox', () => {
  it('lists SMS and push notices newest first, as JSON and as a page', async () => {
    const { sms } = server.app.services;
    await sms.sendSms('+14155552671', 'alpha <b>bold</b>');
    await transact(server.app.services, (tx) => tx.afterCommit.push('+14155552671', 'bravo', { type: 'QUESTION_ASKED', questionId: 'q1' }));
    await server.noticesSent();
    await sms.sendSms('+14155552672', 'charlie');

    const json = await server.request('GET', '/dev/inbox.json');
    expect(json.body.messages).toEqual([
      { kind: 'sms', to: '+14155552672', text: 'charlie', payload: null, createdAt: expect.any(Number) },
      {
        kind: 'push',
        to: '+14155552671',
        text: 'bravo',
        payload: { type: 'QUESTION_ASKED', questionId: 'q1' },
        createdAt: expect.any(Number),
      },
      { kind: 'sms', to: '+14155552671', text: 'alpha <b>bold</b>', payload: null, createdAt: expect.any(Number) },
    ]);

    const page = await fetch(`${server.baseUrl}/dev/inbox`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html.indexOf('charlie')).toBeLessThan(html.indexOf('bravo'));
    expect(html).toContain('alpha &lt;b&gt;bold&lt;/b&gt;');
  });

  it('keeps no grant of a push notice readable: its token, engine token and relay credentials are masked', async () => {
    const { db, clock } = server.app.services;
    await new OutboxPushSender(db, clock).sendPushes([
      {
        to: '+14155552673',
        text: 'You have a voice call',
        payload: {
          type: 'CALL',
          channelName: 'r-1',
          token: 'grant.signature',
          engineToken: '007eJxengine',
          iceServers: [{ urls: 'turn:x', username: 'u', credential: 'c2VjcmV0' }],
        },
      },
    ]);
    const json = await server.request('GET', '/dev/inbox.json');
    const kept = (json.body.messages as { to: string; payload: unknown }[]).find((message) => message.to === '+14155552673');
    expect(kept?.payload).toEqual({
      type: 'CALL',
      channelName: 'r-1',
      token: '******',
      engineToken: '******',
      iceServers: [{ urls: 'turn:x', username: 'u', credential: '******' }],
    });
    expect(JSON.stringify(json.body)).not.toMatch(/grant\.signature|007eJxengine|c2VjcmV0/);
  });
});
