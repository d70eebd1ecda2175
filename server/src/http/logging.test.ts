/*
 * Runs a sign-up, a signed-in read and a logout against a server logging at trace level, gathers
 * its output in one string and searches that string for the code, the token and the header used on
 * the way. The search comes after the server has closed, so what shutdown writes is covered too.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/testServer';

describe('the log', () => {
  it('holds no code, token or Authorization header, even at the most detailed level', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const server = await startTestServer({ LOG_LEVEL: 'trace' }, { logStream });
    const phoneNumber = '+14155552671';
    await server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber } });
    const code = await server.latestCode(phoneNumber);
    // An attempt with a made-up code goes first, so whatever that path logs is searched as well.
    await server.request('POST', '/api/account/create', { body: { user: { phoneNumber, verifyCode: '000000', service: 'phoneNumber' } } });
    const created = await server.request('POST', '/api/account/create', {
      body: { user: { phoneNumber, verifyCode: code, service: 'phoneNumber' } },
    });
    const token = created.body.token as string;
    await server.request('GET', `/api/account/get-user?phoneNumber=${encodeURIComponent(phoneNumber)}`, { token });
    await server.request('POST', '/api/account/logout', { token });
    await server.close();

    // Without this line an empty log would pass the three negative checks below.
    expect(log).toContain('request completed');
    // As a number of its own: longer digit runs (times, ids) may contain it by chance.
    expect(log).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
    expect(log).not.toContain(token);
    expect(log).not.toMatch(/Bearer/i);
  });
});
