/*
 * These tests pin down the rules behind two sets of texts: the notices and consent of a room
 * opened from a link, and the wording of invitations to ask. Rooms and request entries are built
 * by small local helpers and passed straight to plain functions, so no screen is rendered and no
 * store is needed. Most cases are table rows whose first column completes the test's name.
 */
import { aRoom } from '../../../test-support/records';
import { needsConsent, pointsNotices } from '../pointsNotices';
import { expertEntry, inviters, invitedWhom, type RequestEntry } from '../requestList';

/**
 * The case's own data is spread last, so it can override either flag. The default 15 is the number
 * expected in the notice texts, and passing 0 makes the room free.
 */
const link = (data: object, pointsToTake = 15) => aRoom({ pointsToTake, data: { isFromLink: true, isFromAskMeAnything: true, ...data } });

describe('the points notices of a link room', () => {
  it.each<[string, ReturnType<typeof link>, boolean, boolean, string[]]>([
    ['the starter, before consenting', link({}), true, true, ['By talking to Bo you agree to give 15 points for his answer']],
    ['the other member, before asking for the points', link({}), false, false, ['Request your points after you answer the question']],
    [
      'the starter, once the points are asked for',
      link({ pointsRequested: true }),
      true,
      false,
      ['Bo requested you to release points for his answer'],
    ],
    [
      'the starter, once released',
      link({ pointsRequested: true, requestFinished: true }),
      true,
      false,
      ['Request to ask another question for 15 points'],
    ],
    [
      'the other member, asked to let another question in',
      link({ pointsRequested: true, requestFinished: true, newRequest: true }),
      false,
      false,
      ['Bo requested to ask another question'],
    ],
    ['anyone in a room not from a link', aRoom({ data: { isFromContactsList: true } }), false, false, []],
  ])('%s', (_case, room, isStarter, consentPending, texts) => {
    // The whole list is compared, so a notice that should not show fails the case just as a
    // missing one does.
    expect(pointsNotices(room, isStarter, consentPending, 'Bo').map((notice) => notice.text)).toEqual(texts);
  });

  it.each([
    ['a paid link room without messages', link({}), 0, true],
    ['a paid link room with messages', link({}), 1, false],
    ['a free link room', link({}, 0), 0, false],
  ])('asks the starter to consent in %s', (_case, room, messages, asked) => {
    expect(needsConsent(room, true, messages)).toBe(asked);
  });
});

describe('the invitations', () => {
  const request = (requester: string, userPhoneNumber?: string): RequestEntry => ({
    _id: requester,
    requester,
    userPhoneNumber,
    receivers: [],
    isExpert: false,
  });

  // Entries are told apart by number, not by name: +1201, +1201, +1202 leaves two inviters, hence
  // one other. The expert entry has no number and still counts as an inviter of its own.
  it('name the first inviter and count the other distinct ones', () => {
    expect(inviters([request('Bea', '+1201'), request('Bea again', '+1201'), request('Cy', '+1202')])).toEqual({ first: 'Bea', others: 1 });
    expect(inviters([expertEntry('+1200'), request('Bea', '+1201')])).toEqual({ first: "Quorvi's Expert", others: 1 });
    expect(inviters([])).toBeUndefined();
    // The server names no inviter the user does not know.
    expect(inviters([request('', 'alias-1')])).toEqual({ first: 'Someone', others: 0 });
  });

  it.each([
    [0, ' invited you to ask'],
    [1, ' invited 1 user to ask'],
    [3, ' invited 3 users to ask'],
  ])('say whom %s receivers were invited', (count, text) => {
    expect(invitedWhom(count)).toBe(text);
  });
});
