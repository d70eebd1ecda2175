/*
 * Checks what the API tells each viewer about the people in a group: number or alias, which name,
 * and whether they use the app. One server, cast and pair of groups are built once and shared, so
 * the cases must leave them unchanged; the only write among them is Max joining again, which
 * alters nothing. A table compares single entries, then further cases cover the creator, how
 * aliases hold within and across groups, and a text search of whole replies for anything hidden
 * from Max.
 */
import type { GroupRecord, MemberEntry } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeGroup, viewGroup } from '../testing/groups';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type Reply, type TestServer } from '../testing/testServer';

let server: TestServer;
/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built; the tables therefore
 * name people by key and look them up inside the test.
 */
const cast: Record<'cara' | 'adam' | 'mia' | 'max', Person> = {} as never;
/**
 * This number never signs up, which is why every expected entry for it has `isAppUser` false.
 */
const nadia = '+14155550399';
let group: GroupRecord;
let other: GroupRecord;

/*
 * Cara made the group: Adam an admin, Mia and Nadia (not on Quorvi) members
 * under the names of Cara's phone book; Max joined by the link as "Maxi".
 * Mia has Cara ("Boss") and Nadia ("Nads") in her phone book, Adam has Mia
 * ("Mimi"), Max nobody.
 */
beforeAll(async () => {
  server = await startTestServer();
  cast.cara = await signUp(server, '+14155550301', { name: 'Cara Account' });
  cast.adam = await signUp(server, '+14155550302', { name: 'Adam Account' });
  cast.mia = await signUp(server, '+14155550303', { name: 'Mia Account' });
  cast.max = await signUp(server, '+14155550304', { name: 'Max Account' });
  const { cara, adam, mia, max } = cast;
  // Phone books go in before the groups are made, because a member outside the creator's phone
  // book is refused with 400.
  await sendPhoneBook(cara, { 'Adam A': adam.phoneNumber, 'Mia M': mia.phoneNumber, 'Nadia N': nadia });
  await sendPhoneBook(mia, { Boss: cara.phoneNumber, Nads: nadia });
  await sendPhoneBook(adam, { Mimi: mia.phoneNumber });
  group = await makeGroup(cara, [
    [adam, 'admin', 'Adam A'],
    [mia, 'member', 'Mia M'],
    [nadia, 'member', 'Nadia N'],
  ]);
  // Joining by link answers 403 to a stranger while the link is off, so it is turned on before Max
  // joins.
  await cara.post('group/join-link/activate', { groupId: group._id });
  // A joiner takes the place after the highest one, which puts Max last, as `order` below expects.
  await max.post('group/join', { userPhoneNumber: max.phoneNumber, groupId: group._id, userName: 'Maxi' });
  // Adam holds the first place here too, so the alias case can find him as `members[0]`.
  other = await makeGroup(cara, [
    [adam, 'member', 'Adam A'],
    [mia, 'member', 'Mia M'],
  ]);
});
afterAll(() => server.close());

type Subject = 'adam' | 'mia' | 'max' | 'nadia';
/**
 * A function, since `cast` is still empty when the module loads.
 */
const numberOf = (subject: Subject) => (subject === 'nadia' ? nadia : cast[subject].phoneNumber);
const alias = expect.stringMatching(/^anon_[A-Za-z0-9_-]{22}$/);

/** Finds a member in a viewer's list by the place they hold in the group's order. */
const order: Subject[] = ['adam', 'mia', 'nadia', 'max'];
/**
 * Entries cannot be found by number, as some viewers get an alias instead; the place is the same
 * for every viewer. Nadia, for example, is at index 2.
 */
const entryOf = (record: GroupRecord, subject: Subject): MemberEntry | undefined => record.members[order.indexOf(subject)];

describe("what a group's member list tells each viewer of each person", () => {
  // Leaving out `inAppName` is itself a check: `toEqual` fails if the reply carries one that the
  // case does not list.
  const by = (phoneNumber: 'number' | 'alias', name: string, isAppUser: boolean, inAppName?: string) => ({
    phoneNumber,
    name,
    isAppUser,
    ...(inAppName === undefined ? {} : { inAppName }),
  });
  it.each<['cara' | 'adam' | 'mia' | 'max', Subject, ReturnType<typeof by>]>([
    // The creator and the admins manage by number: every number, under the name it was added with; no account name but one's own.
    ['cara', 'adam', by('number', 'Adam A', true)],
    ['cara', 'max', by('number', 'Maxi', true)],
    ['cara', 'nadia', by('number', 'Nadia N', false)],
    ['adam', 'mia', by('number', 'Mia M', true)],
    ['adam', 'max', by('number', 'Maxi', true)],
    ['adam', 'nadia', by('number', 'Nadia N', false)],
    // Members: a number only from their own phone book, under their own name for it.
    ['mia', 'adam', by('alias', '', true)],
    ['mia', 'nadia', by('number', 'Nads', false)],
    ['mia', 'max', by('alias', '', true)],
    ['mia', 'mia', by('number', 'Mia Account', true, 'Mia Account')],
    ['max', 'adam', by('alias', '', true)],
    ['max', 'mia', by('alias', '', true)],
    ['max', 'nadia', by('alias', '', false)],
    ['max', 'max', by('number', 'Max Account', true, 'Max Account')],
  ])('%s sees %s as expected', async (viewer, subject, expected) => {
    const record = (await viewGroup(cast[viewer], group._id)).body.group as GroupRecord;
    const entry = entryOf(record, subject);
    // The marker 'number' or 'alias' is swapped for the real expectation. Mia looking at Nadia
    // expects '+14155550399', name 'Nads', `isAppUser` false and role 'member'.
    expect(entry).toEqual({
      ...expected,
      role: subject === 'adam' ? 'admin' : 'member',
      phoneNumber: expected.phoneNumber === 'number' ? numberOf(subject) : alias,
    });
    // The list of groups says the same.
    const listed = ((await cast[viewer].get('groups')).body.groups as GroupRecord[]).find((found) => found._id === group._id);
    expect(listed).toEqual(record);
  });

  // The creator stands outside `members`, so the table above cannot cover her. Adam gets her
  // number as an admin although his phone book lacks it, Mia through her own phone book, and Max
  // has neither.
  it.each([
    ['cara', 'number'],
    ['adam', 'number'],
    ['mia', 'number'],
    ['max', 'alias'],
  ] as const)('%s sees the creator by %s', async (viewer, expected) => {
    const record = (await viewGroup(cast[viewer], group._id)).body.group as GroupRecord;
    expect(record.userPhoneNumber).toEqual(expected === 'number' ? cast.cara.phoneNumber : alias);
  });

  it('gives one person one alias within a group, whoever looks, and another in every other group', async () => {
    const asMia = (await viewGroup(cast.mia, group._id)).body.group as GroupRecord;
    const asMax = (await viewGroup(cast.max, group._id)).body.group as GroupRecord;
    expect(entryOf(asMia, 'adam')?.phoneNumber).toBe(entryOf(asMax, 'adam')?.phoneNumber);
    const elsewhere = (await viewGroup(cast.mia, other._id)).body.group as GroupRecord;
    expect(elsewhere.members[0]?.phoneNumber).toEqual(alias);
    // A different alias per group keeps a member from matching the same person across two groups.
    expect(elsewhere.members[0]?.phoneNumber).not.toBe(entryOf(asMia, 'adam')?.phoneNumber);
  });

  it('lets nothing of the people hidden from Max reach him in any reply about the group', async () => {
    const { max } = cast;
    // Max is already in the group, so the last request answers with the group and adds no one.
    const replies: Reply[] = [
      await viewGroup(max, group._id),
      await max.get('groups'),
      await max.get('group/posts', { groupId: group._id, type: 'normal' }),
      await max.post('group/join', { userPhoneNumber: max.phoneNumber, groupId: group._id, userName: 'Maxi' }),
    ];
    // Searching the serialised replies finds a leak in any field, also one no other case looks at.
    // Short names cover the longer ones: 'Adam' matches both 'Adam A' and 'Adam Account'.
    const wire = JSON.stringify(replies);
    for (const hidden of [
      cast.cara.phoneNumber,
      cast.adam.phoneNumber,
      cast.mia.phoneNumber,
      nadia,
      'Adam',
      'Mia',
      'Nadia',
      'Cara Account',
      'Boss',
      'Nads',
    ])
      expect(wire).not.toContain(hidden);
  });
});
