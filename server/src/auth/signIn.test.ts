/*
 * Runs phone sign-in over HTTP from asking for a code, through trading it for an account and
 * token, to using and ending that token. The tests share one server and a clock that they move
 * forward and do not set back. They therefore take new numbers and, unless the address matters,
 * new client addresses, which keeps the hourly limits and wrong tries of one test out of the next.
 * Codes are read through the test server, as the API does not answer them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshAddress, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The first number handed out ends in 2601. The counter has to stay at four digits, or the numbers
 * grow too long for the US.
 */
let numberCounter = 2600;
const newNumber = () => `+1415555${++numberCounter}`;

/**
 * The default is evaluated on each call, so a send without an address comes from a new one and
 * stays clear of the per-address limit.
 */
const sendCode = (phoneNumber: string, ip = freshAddress()) =>
  server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber }, ip });

const create = (phoneNumber: string, verifyCode: string, ip = freshAddress()) =>
  server.request('POST', '/api/account/create', {
    body: { user: { phoneNumber, verifyCode, service: 'phoneNumber', isVerifying: true, countryName: 'United States' } },
    ip,
  });

describe('sending a code', () => {
  it('texts a six-digit code and never answers it', async () => {
    const phoneNumber = newNumber();
    const sent = await sendCode(phoneNumber);
    // Compares the whole body, so a code slipped into the answer would fail here.
    expect(sent).toEqual({ status: 200, body: { ok: true } });
    const inbox = await server.request('GET', '/dev/inbox.json');
    // The pattern allows 100000 to 999999, which makes 900000 possible codes.
    expect(inbox.body.messages[0]).toMatchObject({
      kind: 'sms',
      to: phoneNumber,
      text: expect.stringMatching(/^Your Quorvi verification code is [1-9][0-9]{5}$/),
    });
  });

  it('limits sends per number to 5 an hour', async () => {
    const phoneNumber = newNumber();
    // Each send comes from another address, so only the count for the number can reach 5.
    for (let i = 0; i < 5; i++) expect((await sendCode(phoneNumber)).status).toBe(200);
    const refused = await sendCode(phoneNumber);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/too many codes.*this number/i);
    // A send counts while it is less than an hour old. The refused one was not recorded, so it
    // does not lengthen the wait.
    server.advanceClock(60 * 60 * 1000 + 1);
    expect((await sendCode(phoneNumber)).status).toBe(200);
  });

  it('limits sends per client address to 5 an hour', async () => {
    const ip = freshAddress();
    // The reverse of the test above: new numbers from one address, so each number has a single
    // send and only the address reaches 5.
    for (let i = 0; i < 5; i++) expect((await sendCode(newNumber(), ip)).status).toBe(200);
    const refused = await sendCode(newNumber(), ip);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/too many codes/i);
    expect((await sendCode(newNumber(), freshAddress())).status).toBe(200);
  });

  // A stranger spends all five sends of the number from other networks first.
  it.each([
    { who: 'the owner, from a network the number signed in from', signedInFromAgo: 0, status: 200 },
    { who: 'the owner, from a network last used for sign-in 91 days ago', signedInFromAgo: 91, status: 429 },
    { who: 'anyone from a network the number never signed in from', signedInFromAgo: null, status: 429 },
  ])("strangers' sends leave $who: $status", async ({ signedInFromAgo, status }) => {
    const phoneNumber = newNumber();
    const home = freshAddress();
    // With null the number has no sign-in at all, so home is as unknown to it as a stranger's
    // network.
    if (signedInFromAgo !== null) {
      await sendCode(phoneNumber, home);
      expect((await create(phoneNumber, await server.latestCode(phoneNumber), home)).status).toBe(200);
      // The extra hour and a millisecond drop the owner's first send from the count. It was made
      // before home was known, so it would otherwise use up one of the strangers' five. With 91
      // days added, the sign-in is also older than the 90 days an address is remembered.
      server.advanceClock(signedInFromAgo * 24 * 60 * 60 * 1000 + 60 * 60 * 1000 + 1);
    }
    for (let i = 0; i < 5; i++) expect((await sendCode(phoneNumber)).status).toBe(200);
    // Shows that the budget shared by unknown addresses is spent before the owner asks.
    expect((await sendCode(phoneNumber)).status).toBe(429);

    // From a remembered address this counts in a separate budget that is still empty. Otherwise it
    // falls into the one the strangers have filled.
    const owner = await sendCode(phoneNumber, home);
    expect(owner.status).toBe(status);
    if (status === 200) {
      // The owner's own sends have a budget of their own.
      for (let i = 1; i < 5; i++) expect((await sendCode(phoneNumber, home)).status).toBe(200);
      // One send before the branch and four in the loop make five, so this is the sixth from home.
      expect((await sendCode(phoneNumber, home)).status).toBe(429);
      // The refused send issued nothing, so the code from the fifth one still works.
      expect((await create(phoneNumber, await server.latestCode(phoneNumber), home)).status).toBe(200);
    }
  });
});

describe('creating the account with the code', () => {
  it('signs a new user in with the right code, with the starting values of a new account', async () => {
    const phoneNumber = newNumber();
    await sendCode(phoneNumber);
    // The code is used from another address than the one that asked for it, so a change of network
    // in between does no harm.
    const created = await create(phoneNumber, await server.latestCode(phoneNumber));
    expect(created.status).toBe(200);
    // 32 random bytes make 43 characters in base64url without padding.
    expect(created.body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(created.body.user).toMatchObject({
      phoneNumber,
      name: '',
      profilePicture: '',
      points: 100,
      totalPoints: 100,
      selectedPoints: 10,
      selectedCallPoints: 10,
      survey: null,
      isNew: true,
      countryName: 'United States',
    });
    const fetched = await server.request('GET', `/api/account/get-user?phoneNumber=${encodeURIComponent(phoneNumber)}`, {
      token: created.body.token,
    });
    // Both routes must answer the same record, so a field that differs between signing in and
    // reading the user fails here.
    expect(fetched.body.user).toEqual(created.body.user);
  });

  it('finds the existing account when the number signs in again', async () => {
    const phoneNumber = newNumber();
    const first = await server.signIn(phoneNumber);
    const second = await server.signIn(phoneNumber);
    expect(second.user._id).toBe(first.user._id);
    // Each sign-in starts a session of its own instead of handing out the earlier token.
    expect(second.token).not.toBe(first.token);
  });

  // The first row adds one and wraps within six digits: 123456 becomes 123457 and 999999 becomes
  // 100000, so the result differs from the real code. The blanks show that a code is not trimmed
  // before it is compared.
  it.each([
    ['other digits', (code: string) => String(((Number(code) - 100000 + 1) % 900000) + 100000)],
    ['a blank before it', (code: string) => ` ${code}`],
    ['a blank after it', (code: string) => `${code} `],
    ['nothing', () => ''],
  ])('refuses a code with %s', async (_case, typed) => {
    const phoneNumber = newNumber();
    await sendCode(phoneNumber);
    const code = await server.latestCode(phoneNumber);
    expect(await create(phoneNumber, typed(code))).toEqual({ status: 400, body: { error: 'Wrong verification code' } });
    // The real code still works after a wrong try, which also shows that the refusal was not
    // caused by a dead code.
    expect((await create(phoneNumber, code)).status).toBe(200);
  });

  it('refuses a number that was sent no code', async () => {
    // The answer is the same as for a wrong code, so it does not tell whether a code was sent.
    expect(await create(newNumber(), '123456')).toEqual({ status: 400, body: { error: 'Wrong verification code' } });
  });

  it('takes a code only once', async () => {
    const phoneNumber = newNumber();
    await sendCode(phoneNumber);
    const code = await server.latestCode(phoneNumber);
    expect((await create(phoneNumber, code)).status).toBe(200);
    expect(await create(phoneNumber, code)).toEqual({ status: 400, body: { error: 'Wrong verification code' } });
  });

  it('takes a code for 10 minutes, not longer', async () => {
    // Two numbers are needed because a code works once: one tests the last valid moment, the other
    // the first invalid one.
    const early = newNumber();
    const late = newNumber();
    await sendCode(early);
    await sendCode(late);
    const lateCode = await server.latestCode(late);
    server.advanceClock(10 * 60 * 1000 - 1);
    expect((await create(early, await server.latestCode(early))).status).toBe(200);
    // Completes the ten minutes; at exactly that age the code is already refused.
    server.advanceClock(1);
    expect(await create(late, lateCode)).toEqual({ status: 400, body: { error: 'Wrong verification code' } });
  });

  it('takes only the latest code after a resend', async () => {
    const phoneNumber = newNumber();
    await sendCode(phoneNumber);
    const first = await server.latestCode(phoneNumber);
    let second = first;
    // Two draws can be equal (one in 900000); draw again rather than test nothing.
    while (second === first) {
      await sendCode(phoneNumber);
      second = await server.latestCode(phoneNumber);
    }
    // The old code is tried first, so the next line also shows that this wrong try leaves the new
    // one usable.
    expect(await create(phoneNumber, first)).toEqual({ status: 400, body: { error: 'Wrong verification code' } });
    expect((await create(phoneNumber, second)).status).toBe(200);
  });

  it("backs a guessing address off after 5 wrong tries, while the owner's code still works from elsewhere", async () => {
    const phoneNumber = newNumber();
    await sendCode(phoneNumber);
    const code = await server.latestCode(phoneNumber);
    // 999999 can be the real code, in which case the guess moves to 999998 so that it stays wrong.
    const wrong = code === '999999' ? '999998' : '999999';
    const stranger = freshAddress();
    for (let i = 0; i < 5; i++) expect((await create(phoneNumber, wrong, stranger)).status).toBe(400);
    // The sixth try carries the right code and is still refused, so an address that is backed off
    // cannot learn that it guessed right.
    expect(await create(phoneNumber, code, stranger)).toEqual({
      status: 429,
      body: { error: 'Too many wrong codes: try again in 1 minute' },
    });
    // Wrong tries are held against the address that made them, and the refused try did not use up
    // the code.
    expect((await create(phoneNumber, code)).status).toBe(200);
  });

  it('lets parallel guesses from one address use no more than 5 tries', async () => {
    const phoneNumber = newNumber();
    await sendCode(phoneNumber);
    const code = await server.latestCode(phoneNumber);
    const wrong = code === '999999' ? '999998' : '999999';
    const guesser = freshAddress();
    // Sent at once so that the tries overlap. If they were checked against a count read before the
    // others were written, more than five would get the 400 of a checked code.
    const replies = await Promise.all(Array.from({ length: 12 }, () => create(phoneNumber, wrong, guesser)));
    expect(replies.filter((r) => r.status === 400)).toHaveLength(5);
    // The other seven of the twelve must be told to wait, so none fails in another way.
    expect(replies.filter((r) => r.status === 429)).toHaveLength(7);
  });
});

describe('the session token', () => {
  let me: { token: string; phoneNumber: string; userId: string };
  let someoneElse: { phoneNumber: string; userId: string };
  // Runs after the outer hook, so the server is already up. The second user exists to be named in
  // requests made with the first one's token.
  beforeAll(async () => {
    const mine = await server.signIn(newNumber());
    me = { token: mine.token, phoneNumber: mine.user.phoneNumber, userId: mine.user._id };
    const theirs = await server.signIn('+447911123456');
    someoneElse = { phoneNumber: theirs.user.phoneNumber, userId: theirs.user._id };
  });

  type Who = { phoneNumber: string; userId: string };
  // Each row builds its request from the person it should name, so the same row serves for oneself
  // and for someone else. Together they cover a phone number in the query and a phone number or
  // user id in the body.
  const routes: [string, string, (who: Who) => { path?: string; body?: unknown }][] = [
    ['GET', 'account/get-user', (who) => ({ path: `?phoneNumber=${encodeURIComponent(who.phoneNumber)}` })],
    ['POST', 'survey', (who) => ({ body: { userPhoneNumber: who.phoneNumber, value: 'extrovert', data: { interests: ['art'] } } })],
    ['POST', 'account/push-token', (who) => ({ body: { pushToken: 'device-token', userId: who.userId } })],
    ['POST', 'account/name', (who) => ({ body: { name: 'Ann', userId: who.userId } })],
    ['POST', 'account/points', (who) => ({ body: { questionPoints: 20, callPoints: 0, userId: who.userId } })],
    [
      'POST',
      'account/request-to-ask',
      (who) => ({ body: { contacts: [{ name: 'Bo', phoneNumber: '+33612345678' }], userPhoneNumber: who.phoneNumber } }),
    ],
  ];
  const call = (method: string, route: string, who: Who, make: (who: Who) => { path?: string; body?: unknown }, token?: string) => {
    const { path = '', body } = make(who);
    return server.request(method, `/api/${route}${path}`, { body, ...(token ? { token } : {}) });
  };

  it.each(routes)('%s %s answers 401 without a token, and with a made-up one', async (method, route, make) => {
    // Names the right user, so the 401 can only be about the missing token.
    const missing = await call(method, route, me, make);
    expect(missing.status).toBe(401);
    expect(missing.body.error).toEqual(expect.any(String));
    // 43 permitted characters pass the header pattern, which asks for at least 16, so the refusal
    // comes from the session lookup.
    expect((await call(method, route, me, make, 'x'.repeat(43))).status).toBe(401);
  });

  it.each(routes)('%s %s answers 403 when it names another user, and works for oneself', async (method, route, make) => {
    const foreign = await call(method, route, someoneElse, make, me.token);
    expect(foreign.status).toBe(403);
    expect(foreign.body.error).toMatch(/another user/);
    // The same request succeeds for oneself, so the 403 above was due to the person named and not
    // to a bad body.
    expect((await call(method, route, me, make, me.token)).status).toBe(200);
  });

  it.each([
    ['POST', '/api/account/logout'],
    ['POST', '/api/realtime/auth'],
    ['POST', '/api/analytics/event'],
    ['PUT', '/api/files/questionImages/%2B14155552671/1.jpg'],
  ])('%s %s needs a token too', async (method, path) => {
    // The session check runs before the body is parsed, so an empty body still gets 401 and not a
    // complaint about its fields.
    expect((await server.request(method, path, { body: {} })).status).toBe(401);
  });

  it('stops working after logout, while other sessions of the user go on', async () => {
    const phoneNumber = newNumber();
    const phone = await server.signIn(phoneNumber);
    const browser = await server.signIn(phoneNumber);
    const getUser = (token: string) =>
      server.request('GET', `/api/account/get-user?phoneNumber=${encodeURIComponent(phoneNumber)}`, { token });

    expect(await server.request('POST', '/api/account/logout', { token: phone.token })).toEqual({ status: 200, body: { ok: true } });
    expect((await getUser(phone.token)).status).toBe(401);
    // A second logout is stopped by the session guard, because the token no longer names a
    // session.
    expect((await server.request('POST', '/api/account/logout', { token: phone.token })).status).toBe(401);
    // A logout deletes by the token's hash, not by user, so the browser's session remains.
    expect((await getUser(browser.token)).status).toBe(200);
  });
});
