import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

interface Recorded {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  form: URLSearchParams;
}

const accountSid = 'AC0123456789abcdef0123456789abcdef';
const authToken = 'twilio-auth-token-that-must-not-leak';
const from = '+15005550006';

// Stands in for the provider's API: records each request and answers as the provider does.
let recorded: Recorded[] = [];
let answerStatus = 201;
let recorder: Server;
let server: TestServer;
let log = '';

beforeAll(async () => {
  recorder = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      recorded.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, form: new URLSearchParams(body) });
      response.writeHead(answerStatus, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify(
          answerStatus === 201
            ? { sid: 'SM1', status: 'queued' }
            : { code: 21211, message: "The 'To' number is not valid", status: answerStatus },
        ),
      );
    });
  });
  await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  server = await startTestServer(
    {
      SMS_SENDER: 'twilio',
      TWILIO_ACCOUNT_SID: accountSid,
      TWILIO_AUTH_TOKEN: authToken,
      TWILIO_FROM: from,
      TWILIO_API_BASE_URL: `http://127.0.0.1:${(recorder.address() as AddressInfo).port}`,
      LOG_LEVEL: 'trace',
    },
    { logStream },
  );
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => recorder.close(resolve));
});

describe('sign-in codes through the SMS provider', () => {
  it('sends the number and the text with the official SDK, and logs neither the code nor the account token', async () => {
    recorded = [];
    const phoneNumber = '+14155552671';
    expect(await server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber } })).toEqual({
      status: 200,
      body: { ok: true },
    });

    expect(recorded).toHaveLength(1);
    const [sent] = recorded as [Recorded];
    expect(sent).toMatchObject({ method: 'POST', path: `/2010-04-01/Accounts/${accountSid}/Messages.json` });
    expect(sent.headers.authorization).toBe(`Basic ${Buffer.from(`${accountSid}:${authToken}`).toString('base64')}`);
    expect(sent.form.get('To')).toBe(phoneNumber);
    expect(sent.form.get('From')).toBe(from);
    const code = sent.form.get('Body')?.match(/^Your Quorvi verification code is ([0-9]{6})$/)?.[1];
    expect(code).toBeDefined();

    // The code it carried signs in; no SMS waits in the dev inbox (which stays for the push notices).
    const created = await server.request('POST', '/api/account/create', {
      body: { user: { phoneNumber, verifyCode: code, service: 'phoneNumber' } },
    });
    expect(created.status).toBe(200);
    expect(await server.app.services.db.selectFrom('outbox_messages').selectAll().where('kind', '=', 'sms').execute()).toEqual([]);

    expect(log).toContain('request completed');
    expect(log).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
    expect(log).not.toContain(authToken);
  });

  it('answers 502 when the provider refuses the message, logging its status but not the text', async () => {
    recorded = [];
    answerStatus = 400;
    const reply = await server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber: '+14155552672' }, ip: '10.77.0.1' });
    answerStatus = 201;
    expect(reply).toEqual({ status: 502, body: { error: 'The SMS could not be sent. Try again in a moment.' } });
    const code = recorded[0]?.form.get('Body')?.match(/([0-9]{6})$/)?.[1];
    expect(code).toBeDefined();
    expect(log).toContain('the SMS provider refused a message');
    expect(log).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
  });

  it('keeps the code already delivered working when a resend is refused, and leaves no code from a first send refused', async () => {
    const codeIn = (sent: Recorded | undefined) => sent?.form.get('Body')?.match(/([0-9]{6})$/)?.[1] ?? '';
    const signIn = (phoneNumber: string, verifyCode: string) =>
      server.request('POST', '/api/account/create', {
        body: { user: { phoneNumber, verifyCode, service: 'phoneNumber' } },
        ip: '10.77.0.2',
      });
    const send = async (phoneNumber: string, status: number) => {
      recorded = [];
      answerStatus = status;
      const reply = await server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber }, ip: '10.77.0.2' });
      answerStatus = 201;
      return { status: reply.status, code: codeIn(recorded[0]) };
    };

    const delivered = await send('+14155552673', 201);
    const refused = await send('+14155552673', 400);
    expect([delivered.status, refused.status]).toEqual([200, 502]);
    expect((await signIn('+14155552673', refused.code)).status).toBe(400);
    expect((await signIn('+14155552673', delivered.code)).status).toBe(200);

    const neverSent = await send('+14155552674', 400);
    expect(neverSent.status).toBe(502);
    expect((await signIn('+14155552674', neverSent.code)).status).toBe(400);
  });
});
