/*
 * Checks how a room's title and description are chosen for the viewer from how the room began, who
 * started it, whether it is anonymous and which contacts the viewer has. A helper builds
 * two-member rooms for the main table, and the later tests cover hidden members, label length and
 * rooms with absent fields. Everything passes through one direct function call, so no store or
 * server takes part.
 */
import type { RoomRecord } from '@quorvi/contract';
import { aRoom } from '../../test-support/records';
import { getConversationName } from '../conversationName';

const me = '+12015550123';
const other = '+12015550188';
const hidden = 'anon_AAAAAAAAAAAAAAAAAAAAAA';
const bea = [{ phoneNumber: other, name: 'Bea' }];
const t1 = "You're anonymous and your identity won't be revealed";
const t2 = "You're not anonymous. Your friend wants to talk specifically with you";
const t3 = "You're not anonymous to your friend";

/**
 * The starter is listed first and is also createdBy, so byMe alone decides which side the viewer
 * is on.
 */
const started = (byMe: boolean, data: RoomRecord['data'], otherAs = other) =>
  aRoom({ members: byMe ? [me, otherAs] : [otherAs, me], createdBy: byMe ? me : otherAs, me, createdAt: 1_700_000_000_123, data });

describe('getConversationName', () => {
  // Each side of an anonymous contacts room sees something different: the starter gets Bea's name
  // and t1, her side gets a label and t2. With no known start, the title is the bare number even
  // though the contacts hold a name for it.
  it.each<[string, RoomRecord, typeof bea, string, string]>([
    ['a question-page room', started(false, { isFromQuestionPage: true }, hidden), bea, 'Anonymous 0123', t1],
    ['an open contacts room, to its contact', started(false, { isFromContactsList: true, isAnonymous: false }), bea, 'Bea', t2],
    [
      'an anonymous contacts room, to its contact',
      started(false, { isFromContactsList: true, isAnonymous: true }, hidden),
      bea,
      'Anonymous 0123',
      t2,
    ],
    ['an anonymous contacts room, to its starter', started(true, { isFromContactsList: true, isAnonymous: true }), bea, 'Bea', t1],
    ['an open contacts room, to its starter', started(true, { isFromContactsList: true, isAnonymous: false }), bea, 'Bea', t3],
    ['an ask-me room, to its owner', started(false, { isFromAskMeAnything: true }, hidden), bea, 'Anonymous 0123', t2],
    ['a link room, to its asker', started(true, { isFromAskMeAnything: true, linkOwnerName: 'Owner' }, hidden), [], 'Owner', t1],
    [
      'an ask-me room with no owner name and no contacts',
      started(true, { isFromAskMeAnything: true, linkOwnerName: '' }, hidden),
      [],
      'UNKNOWN',
      t1,
    ],
    ['a room of no known start', started(true, {}), bea, other, ''],
    ['a room of no known start with a hidden member', started(true, {}, hidden), bea, 'Anonymous 0123', ''],
  ])('%s', (_case, room, contacts, title, description) => {
    expect(getConversationName(room, me, contacts)).toEqual({ title, description });
  });

  it('never names a hidden member from the phone book, even when the alias were listed', () => {
    // With a visible number this same open room is titled 'Bea'; the alias alone turns the title
    // into a label.
    const room = started(false, { isFromContactsList: true, isAnonymous: false }, hidden);
    expect(getConversationName(room, me, [{ phoneNumber: other, name: 'Bea' }]).title).toBe('Anonymous 0123');
  });

  // The expected digits match the end of createdAt, 1_700_000_000_123: four for the shorter
  // number, three for the longer, which itself ends in 234.
  it.each([
    ['a 13-character number keeps the last 3 digits', '+120155501234', 'Anonymous 123'],
    ['a 12-character number keeps the last 4', me, 'Anonymous 0123'],
  ])('%s', (_case, viewer, title) => {
    const room = aRoom({
      members: [hidden, viewer],
      createdBy: hidden,
      me: viewer,
      createdAt: 1_700_000_000_123,
      data: { isFromQuestionPage: true },
    });
    expect(getConversationName(room, viewer, []).title).toBe(title);
  });

  it.each([
    ['an empty room', {}],
    ['a room without members', { _id: 'r-1', data: {} }],
    ['a room without data or time', { _id: 'r-1', members: [me, other], createdBy: me }],
  ])('gives texts, not a crash, for %s', (_case, room) => {
    const name = getConversationName(room, me, []);
    // Only the type is checked, so the fallback wording is left open.
    expect(typeof name.title).toBe('string');
    expect(typeof name.description).toBe('string');
  });
});
