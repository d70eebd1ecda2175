/*
 * Checks that phone numbers and codes do not stay readable where they are kept or logged. The
 * address masking is tested as a plain function; the rest shares one running server, whose log is
 * gathered in a string from its start. The outbox cases use a phone number each, so they can pick
 * out their own messages, and the one that moves the shared clock comes last.
 */
import { statSync } from 'node:fs';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import { loggedUrl } from './requestLog';

describe('the logged address', () => {
  it.each([
    ['/api/questions?userPhoneNumber=%2B14155552671', '/api/questions?userPhoneNumber=*'],
    ['/api/account/get-user?phoneNumber=+14155552671&phoneNumber=x', '/api/account/get-user?phoneNumber=*'],
    ['/files/questionImages/%2B14155552671/1700000000000.jpg', '/files/questionImages/*/*.jpg'],
    ['/api/interests', '/api/interests'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});

describe('personal data at rest and in logs', () => {
  let server: TestServer;
  let log = '';
  const me = '+14155552671';

  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    server = await startTestServer({ LOG_LEVEL: 'info' }, { logStream });
  });
  afterAll(() => server.close());

  it('logs one line per request, with no phone number', async () => {
    const person = await signUp(server, me);
    await person.get('questions');
    // Signing up makes requests of its own, so only lines with this address are counted; the phone
    // number, however, is searched for in the whole log.
    const lines = log.split('\n').filter((line) => line.includes('/api/questions'));
    expect(lines).toHaveLength(1);
    expect(log).not.toContain('14155552671');
  });

  it('keeps the database file readable by its owner only', () => {
    const { database } = server.config;
    // With another kind of database there is no file to look at, and the test passes without
    // checking anything.
    if (database.kind !== 'sqlite') return;
    // `mode` also holds the file type: a regular file gives 0o100600, and the mask leaves 0o600.
    expect(statSync(database.file).mode & 0o777).toBe(0o600);
  });

  const send = (phoneNumber: string, ip: string) => server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber }, ip });
  it.each<[string, string, (phoneNumber: string) => Promise<unknown>, number]>([
    ['used', '+14155550111', (phoneNumber) => signUp(server, phoneNumber), 0],
    [
      'replaced by a newer one',
      '+14155550112',
      async (phoneNumber) => [await send(phoneNumber, '10.77.0.1'), await send(phoneNumber, '10.77.0.2')],
      1,
    ],
    [
      'expired',
      '+14155550113',
      async (phoneNumber) => {
        await send(phoneNumber, '10.77.0.3');
        server.advanceClock(10 * 60 * 1000);
      },
      0,
    ],
  ])('masks a code in the outbox once it is %s', async (_case, phoneNumber, deliver, stillReadable) => {
    await deliver(phoneNumber);
    const inbox = await server.request('GET', '/dev/inbox.json');
    const shown = (inbox.body.messages as { to: string; text: string }[]).filter((m) => m.to === phoneNumber);
    expect(shown.filter((m) => /[0-9]{6}/.test(m.text))).toHaveLength(stillReadable);
    const stored = await server.app.services.db.selectFrom('outbox_messages').select('text').where('to', '=', phoneNumber).execute();
    // Every message that is not still readable must be masked in the table too, not just in the
    // inbox. Two sends store two rows; with one code still readable, 2 - 1 = 1 row must have the
    // masked text.
    expect(stored.filter((r) => r.text === 'Your Quorvi verification code is ******')).toHaveLength(stored.length - stillReadable);
  });
});
