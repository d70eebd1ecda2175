import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transact } from '../dispatch/transact';
import { startTestServer, type TestServer } from '../testing/testServer';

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
});
