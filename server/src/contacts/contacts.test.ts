import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { questionToContacts, sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let ann: Person;
let bo: Person;
const stranger = '+33612345678';

beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server, '+14155552671');
  bo = await signUp(server, '+14155552672');
});
afterAll(() => server.close());

describe('contacts', () => {
  it('keeps the phone book and answers server ids, isAppUser and isBlacklisted in the order sent', async () => {
    const reply = await ann.post('contacts', {
      userPhoneNumber: ann.phoneNumber,
      contacts: [
        { _id: 'temp_1', name: 'Bo', phoneNumber: bo.phoneNumber },
        { _id: 'temp_2', name: 'Someone', phoneNumber: stranger, email: 'someone@example.com' },
        { _id: 'temp_3', name: 'Bo twice', phoneNumber: bo.phoneNumber },
      ],
    });
    expect(reply.status).toBe(200);
    expect(reply.body.updatedContacts).toEqual([
      { _id: expect.stringMatching(/^[0-9a-f]{24}$/), name: 'Bo', phoneNumber: bo.phoneNumber, isAppUser: true, isBlacklisted: false },
      {
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        name: 'Someone',
        phoneNumber: stranger,
        email: 'someone@example.com',
        isAppUser: false,
        isBlacklisted: false,
      },
    ]);
  });

  it('keeps ids and blacklist flags across sends, and drops numbers no longer sent', async () => {
    const first = (await sendPhoneBook(ann, { Bo: bo.phoneNumber, Someone: stranger })).body.updatedContacts;
    await ann.post('contacts/blacklist', { userPhoneNumber: ann.phoneNumber, contacts: [{ phoneNumber: stranger, isBlacklisted: true }] });

    // The app sends back the records it got, with their extra fields.
    const again = await ann.post('contacts', { userPhoneNumber: ann.phoneNumber, contacts: [{ ...first[1], name: 'Someone renamed' }] });
    expect(again.body.updatedContacts).toEqual([{ ...first[1], name: 'Someone renamed', isBlacklisted: true }]);

    await ann.post('contacts/blacklist', { userPhoneNumber: ann.phoneNumber, contacts: [{ phoneNumber: stranger, isBlacklisted: false }] });
    const back = await sendPhoneBook(ann, { Bo: bo.phoneNumber, Someone: stranger });
    expect(back.body.updatedContacts.map((c: { isBlacklisted: boolean }) => c.isBlacklisted)).toEqual([false, false]);
    expect(back.body.updatedContacts[1]._id).toBe(first[1]._id);
    expect(back.body.updatedContacts[0]._id).not.toBe(first[0]._id);
  });

  it('takes an empty phone book and an empty blacklist', async () => {
    expect((await sendPhoneBook(bo, {})).body).toEqual({ updatedContacts: [] });
    expect(await bo.post('contacts/blacklist', { userPhoneNumber: bo.phoneNumber, contacts: [] })).toEqual({
      status: 200,
      body: { ok: true },
    });
  });
});

describe('leaderboard', () => {
  it('ranks the user and their app-user contacts by totalPoints, five at most, from position 1, contacts by the names of my phone book', async () => {
    const local = await startTestServer();
    try {
      const people = await Promise.all(
        ['+14155552681', '+14155552682', '+14155552683', '+14155552684', '+14155552685', '+14155552686', '+14155552687'].map((n, i) =>
          signUp(local, n, { name: `P${i}` }),
        ),
      );
      const [me, ...others] = people as [Person, ...Person[]];
      const outsider = others.pop() as Person;
      await sendPhoneBook(me, Object.fromEntries(others.map((p, i) => [`Contact ${i}`, p.phoneNumber])));
      const db = local.app.services.db;
      const totals = [40, 300, 120, 500, 10, 250];
      for (const [index, person] of [me, ...others].entries()) {
        await db
          .updateTable('users')
          .set({ totalPoints: totals[index] ?? 0, publicPoints: totals[index] ?? 0, publicPointsDay: null })
          .where('_id', '=', person.userId)
          .execute();
      }
      await db
        .updateTable('users')
        .set({ totalPoints: 9999, publicPoints: 9999, publicPointsDay: null })
        .where('_id', '=', outsider.userId)
        .execute();

      const reply = await me.get('leaderboard/points');
      expect(reply.body.users).toEqual([
        { position: 1, name: 'Contact 2', totalPoints: 500 },
        { position: 2, name: 'Contact 0', totalPoints: 300 },
        { position: 3, name: 'Contact 4', totalPoints: 250 },
        { position: 4, name: 'Contact 1', totalPoints: 120 },
        { position: 5, name: 'P0', totalPoints: 40 },
      ]);
    } finally {
      await local.close();
    }
  });

  const day = 86_400_000;
  it.each([
    // A contact's total that moved at once would tell the asker who answered just now; an anonymous answer's never does.
    { answer: 'anonymous', isAnonymous: true, askerSees: { today: 100, tomorrow: 100 } },
    { answer: 'open', isAnonymous: false, askerSees: { today: 100, tomorrow: 117 } },
  ])(
    "shows the asker what an $answer answer earned a contact $askerSees; the answerer's own total moves at once",
    async ({ isAnonymous, askerSees }) => {
      const local = await startTestServer();
      try {
        const [asker, answerer] = [await signUp(local, '+14155552691', { name: 'Asker' }), await signUp(local, '+14155552692')];
        await sendPhoneBook(asker, { Answerer: answerer.phoneNumber });
        await sendPhoneBook(answerer, { Asker: asker.phoneNumber });
        await asker.post('account/points', { questionPoints: 17, callPoints: 10, userId: asker.userId });
        const asked = await asker.post(
          'question/add',
          questionToContacts(asker, 'Who?', [{ name: 'Answerer', phoneNumber: answerer.phoneNumber }]),
        );
        const questionId = (asked.body as { question: { _id: string } }).question._id;
        const shown = async (viewer: Person, name: string) =>
          ((await viewer.get('leaderboard/points')).body.users as { name: string; totalPoints: number }[]).find((row) => row.name === name)
            ?.totalPoints;
        expect(await shown(asker, 'Answerer')).toBe(100);

        const answered = await answerer.post('comment', { userPhoneNumber: answerer.phoneNumber, comment: 'Me', questionId, isAnonymous });
        expect(answered.status).toBe(200);
        expect(await shown(answerer, '')).toBe(117);
        expect(await shown(asker, 'Answerer')).toBe(askerSees.today);
        local.advanceClock(day);
        expect(await shown(asker, 'Answerer')).toBe(askerSees.tomorrow);
      } finally {
        await local.close();
      }
    },
  );
});
