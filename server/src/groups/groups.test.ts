/*
 * Drives the group endpoints through a test server: rights by standing, edits of the member list,
 * parallel writes, creation, the picture, the join link, leaving and deleting. The signed-up
 * people and their phone books are shared, while cases that need a group make their own, so one
 * case's changes do not disturb another. A case typically acts as one person and reads the result
 * back as Cara, who as creator sees every number and the name each person was added under.
 */
import type { GroupRecord } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeGroup, uploadGroupPicture, viewGroup } from '../testing/groups';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let cara: Person;
let adam: Person;
let mia: Person;
let sam: Person;
const nadia = '+14155550199';
/**
 * Only Adam's phone book holds this number, so Adam can add Ned to a group but Cara cannot.
 */
const ned = '+14155550198';

beforeAll(async () => {
  // Every case makes a group of its own: more than one person's budget of new groups.
  server = await startTestServer({ RATE_LIMIT_SCALE: '20' });
  cara = await signUp(server, '+14155550101', { name: 'Cara' });
  adam = await signUp(server, '+14155550102', { name: 'Adam' });
  mia = await signUp(server, '+14155550103', { name: 'Mia' });
  sam = await signUp(server, '+14155550104', { name: 'Sam' });
  // Sam is in Cara's phone book but not in Adam's, which the refusal of a number outside the
  // editor's phone book depends on.
  await sendPhoneBook(cara, { 'Adam A': adam.phoneNumber, 'Mia M': mia.phoneNumber, 'Nadia N': nadia, Sam: sam.phoneNumber });
  // Adam calls Mia "Mimi" where Cara has "Mia M", so a test can tell whose name for her was kept.
  await sendPhoneBook(adam, { Ned: ned, Mimi: mia.phoneNumber });
});
afterAll(() => server.close());

/** Cara's group: Adam an admin, Mia a member, Nadia (not on Quorvi) a member. */
const aGroup = () =>
  makeGroup(cara, [
    [adam, 'admin', 'Adam A'],
    [mia, 'member', 'Mia M'],
    [nadia, 'member', 'Nadia N'],
  ]);

/**
 * Functions, because the tables of cases are built before `beforeAll` has signed anyone up. Sam is
 * the stranger since `aGroup` leaves him out.
 */
const people = { creator: () => cara, admin: () => adam, member: () => mia, stranger: () => sam };
type Who = keyof typeof people;

/**
 * Gives lines such as '+14155550103 member Mia M' in list order, so one comparison covers people,
 * roles, names and order. The result depends on who fetched the record: a plain member sees
 * aliases instead of some numbers.
 */
const summary = (group: GroupRecord) => group.members.map((member) => `${member.phoneNumber} ${member.role} ${member.name}`);

/**
 * One request per act, alike for every caller, so only the caller's standing can change the
 * answer. The update sends the whole record with a new name; Adam may do so although Nadia is not
 * in his phone book, because she is kept rather than added.
 */
const acts: Record<string, (person: Person, group: GroupRecord) => Promise<{ status: number; body: unknown }>> = {
  'GET group': (person, group) => viewGroup(person, group._id),
  'GET group/posts': (person, group) => person.get('group/posts', { groupId: group._id, type: 'normal' }),
  'POST group/update': (person, group) =>
    person.post('group/update', { userPhoneNumber: person.phoneNumber, group: { ...group, name: 'Renamed' } }),
  'POST group/delete': (person, group) => person.post('group/delete', { userPhoneNumber: person.phoneNumber, groupId: group._id }),
  'POST group/join-link/activate': (person, group) => person.post('group/join-link/activate', { groupId: group._id }),
  'POST group/join-link/deactivate': (person, group) => person.post('group/join-link/deactivate', { groupId: group._id }),
  'POST group/leave': (person, group) => person.post('group/leave', { userPhoneNumber: person.phoneNumber, groupId: group._id }),
  'POST group/join': (person, group) => person.post('group/join', { userPhoneNumber: person.phoneNumber, groupId: group._id }),
};

// Two rows break the pattern. Leaving answers 409 to the creator, whose place comes from
// `creatorId` and not from a member row. Joining answers 200 to anyone already in the group,
// because `joinGroup` returns before it looks at the link, and a stranger gets 403 there instead
// of 404.
describe('who may do what with a group', () => {
  // The join link is off in every case.
  const rights: [keyof typeof acts, Record<Who, number>][] = [
    ['GET group', { creator: 200, admin: 200, member: 200, stranger: 404 }],
    ['GET group/posts', { creator: 200, admin: 200, member: 200, stranger: 404 }],
    ['POST group/update', { creator: 200, admin: 200, member: 403, stranger: 404 }],
    ['POST group/delete', { creator: 200, admin: 200, member: 403, stranger: 404 }],
    ['POST group/join-link/activate', { creator: 200, admin: 200, member: 403, stranger: 404 }],
    ['POST group/join-link/deactivate', { creator: 200, admin: 200, member: 403, stranger: 404 }],
    ['POST group/leave', { creator: 409, admin: 200, member: 200, stranger: 404 }],
    ['POST group/join', { creator: 200, admin: 200, member: 200, stranger: 403 }],
  ];
  // Spreads the 8 acts over the 4 kinds of caller, making 32 cases such as ['GET group',
  // 'stranger', 404].
  const cases = rights.flatMap(([act, byWho]) =>
    (Object.entries(byWho) as [Who, number][]).map(([who, status]) => [act, who, status] as const),
  );

  it.each(cases)('%s by the %s answers %i', async (act, who, status) => {
    const group = await aGroup();
    const reply = await acts[act]!(people[who](), group);
    // The second argument prints the reply's body when the status differs, which shows the
    // server's reason.
    expect(reply.status, JSON.stringify(reply.body)).toBe(status);
    if (status >= 400) {
      // The exact match also means that the refusal carries no field besides `error`.
      expect(reply.body).toEqual({ error: expect.any(String) });
      // A refused act leaves the group as it was.
      expect((await viewGroup(cara, group._id)).body.group).toEqual(group);
    }
  });

  it('lists the groups each person created or is in, by their number, newest first', async () => {
    const first = await aGroup();
    // Ids are random: only a later time makes the second the newer.
    server.advanceClock(1);
    // Mia is in both groups under different roles and Adam only in the first, so the lists below
    // differ by person.
    const second = await makeGroup(cara, [[mia, 'admin', 'Mia M']], 'Second');
    // The server is shared, so these people are also in groups left by other cases; the filter
    // keeps just the two made here, in the order listed.
    const listed = async (person: Person) =>
      ((await person.get('groups')).body.groups as GroupRecord[])
        .map((group) => group._id)
        .filter((id) => [first._id, second._id].includes(id));
    expect(await listed(cara)).toEqual([second._id, first._id]);
    expect(await listed(mia)).toEqual([second._id, first._id]);
    expect(await listed(adam)).toEqual([first._id]);
    expect(await listed(sam)).toEqual([]);
  });

  it('never lists the creator among the members, and makes the creator no member when sent as one', async () => {
    // Cara's phone book does not hold her own number, so her entry has to be dropped, not refused
    // as someone outside it.
    const group = await makeGroup(cara, [
      [cara, 'admin', 'Me'],
      [mia, 'member', 'Mia M'],
    ]);
    expect(group.userPhoneNumber).toBe(cara.phoneNumber);
    expect(summary(group)).toEqual([`${mia.phoneNumber} member Mia M`]);
  });
});

describe("a manager's edit of the members", () => {
  it('makes the list exactly the people sent, in their order and roles; people kept keep the name they were added under', async () => {
    const group = await aGroup();
    // Adam's list leaves out Nadia, who is thereby removed, and adds Ned from Adam's own phone
    // book. The spaces around the name test that it is stored trimmed.
    const reply = await adam.post('group/update', {
      userPhoneNumber: adam.phoneNumber,
      group: {
        ...group,
        name: '  Readers  ',
        members: [
          { phoneNumber: ned, role: 'member', name: 'Ned', isSelected: true },
          { phoneNumber: mia.phoneNumber, role: 'admin', name: 'Mimi' },
          { phoneNumber: adam.phoneNumber, role: 'admin', name: 'Adam A' },
          // The creator and a second entry of the same person change nothing beyond the admin role.
          { phoneNumber: cara.phoneNumber, role: 'member', name: 'Cara' },
          { phoneNumber: mia.phoneNumber, role: 'member', name: 'Mia' },
        ],
      },
    });
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const after = (await viewGroup(cara, group._id)).body.group as GroupRecord;
    expect(after.name).toBe('Readers');
    expect(after.userPhoneNumber).toBe(cara.phoneNumber);
    // Mia was sent as 'Mimi' and again as 'Mia', yet stays 'Mia M' in her first place; the second
    // entry, as a member, does not take back the admin role of the first. Ned is new, so he gets
    // the name sent.
    expect(summary(after)).toEqual([`${ned} member Ned`, `${mia.phoneNumber} admin Mia M`, `${adam.phoneNumber} admin Adam A`]);
    // The reply goes to Adam and the other record to Cara; both manage the group, so both see
    // numbers and the names people were added under.
    expect(summary(reply.body.group)).toEqual(summary(after));
  });

  it('takes people back by the aliases the group showed them under, and refuses an alias of nobody in it', async () => {
    const group = await aGroup();
    // Fetched while Mia is a plain member, so the list holds aliases for Adam and Nadia and a
    // number only for herself.
    const asMia = (await viewGroup(mia, group._id)).body.group as GroupRecord;
    expect(asMia.members.map((member) => member.phoneNumber)).toEqual([
      expect.stringMatching(/^anon_/),
      mia.phoneNumber,
      expect.stringMatching(/^anon_/),
    ]);
    // Mia is made an admin, and saves the list she had loaded before.
    await cara.post('group/update', {
      userPhoneNumber: cara.phoneNumber,
      group: { ...group, members: group.members.map((member) => ({ ...member, role: 'admin' })) },
    });
    // The edit is allowed because Mia is an admin by now, but the list she sends still has her as
    // a member. The group must match each alias to the person behind it and keep their stored
    // number and name.
    const saved = await mia.post('group/update', { userPhoneNumber: mia.phoneNumber, group: asMia });
    expect(saved.status, JSON.stringify(saved.body)).toBe(200);
    // The list sent decides the roles: Mia and Nadia, made admins a moment ago, are members again.
    // 'Adam A' and 'Nadia N' survive although Mia's copy did not show her those names.
    expect(summary((await viewGroup(cara, group._id)).body.group)).toEqual([
      `${adam.phoneNumber} admin Adam A`,
      `${mia.phoneNumber} member Mia M`,
      `${nadia} member Nadia N`,
    ]);

    const other = await aGroup();
    // This alias stands for Adam, who is in both groups, so the refusal below shows that an alias
    // counts only in the group that issued it.
    const aliasElsewhere = ((await viewGroup(mia, other._id)).body.group as GroupRecord).members[0]!.phoneNumber;
    const refused = await cara.post('group/update', {
      userPhoneNumber: cara.phoneNumber,
      group: { ...group, members: [{ phoneNumber: aliasElsewhere, role: 'member', name: '' }] },
    });
    expect(refused).toEqual({ status: 400, body: { error: 'body/group/members names someone by an alias that is not of this group' } });
  });

  // The members are given as functions because `sam` has no value yet when the table is built. The
  // first case is well formed and fails on the phone book; the other two fail on the form of the
  // number and on the role.
  it.each([
    [
      "a number outside the editor's phone book",
      () => [{ phoneNumber: sam.phoneNumber, role: 'member', name: 'Sam' }],
      /Only people in your phone book/,
    ],
    [
      'a number that is not in E.164 form',
      () => [{ phoneNumber: '0415555', role: 'member', name: 'X' }],
      /body\/group\/members\/0\/phoneNumber must be/,
    ],
    ['a role that is neither admin nor member', () => [{ phoneNumber: ned, role: 'owner', name: 'Ned' }], /role/],
  ])('refuses %s with 400 and changes nothing', async (_case, members, error) => {
    const group = await aGroup();
    const reply = await adam.post('group/update', { userPhoneNumber: adam.phoneNumber, group: { ...group, members: members() } });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(error);
    // `updateGroup` checks the phone book before it writes the name or the list, so a refusal
    // leaves both as they were.
    expect((await viewGroup(cara, group._id)).body.group).toEqual(group);
  });
});

describe('edits and joins at the same time', () => {
  it('lands parallel edits of one group one after the other, each whole', async () => {
    const group = await aGroup();
    // The lists are chosen so that a blend shows. Ned as a member with Mia as an admin, mixed from
    // the first two, would match none of the three, since the third has those roles the other way
    // round.
    const lists = [
      [{ phoneNumber: ned, role: 'member', name: 'Ned' }],
      [{ phoneNumber: mia.phoneNumber, role: 'admin', name: 'Mimi' }],
      [
        { phoneNumber: ned, role: 'admin', name: 'Ned' },
        { phoneNumber: mia.phoneNumber, role: 'member', name: 'Mimi' },
      ],
    ];
    // Adam keeps himself in each list, so every edit finds him a manager.
    const self = { phoneNumber: adam.phoneNumber, role: 'admin', name: 'Adam A' };
    const replies = await Promise.all(
      lists.map((members) =>
        adam.post('group/update', { userPhoneNumber: adam.phoneNumber, group: { ...group, members: [self, ...members] } }),
      ),
    );
    // The edits wait for one another on the group's lock, so none is turned away.
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    const after = summary((await viewGroup(cara, group._id)).body.group);
    // Which edit lands last is not fixed, so the final list may equal any one of the three
    // replies, but it must equal one of them whole.
    expect(replies.map((reply) => summary(reply.body.group))).toContainEqual(after);
  });

  it('adds every one of parallel joiners once, each in a place of their own', async () => {
    const group = await aGroup();
    await cara.post('group/join-link/activate', { groupId: group._id });
    const joiners = await Promise.all([5, 6, 7, 8].map((n) => signUp(server, `+1415555021${n}`, { name: `Joiner ${n}` })));
    // Each of the four people sends two joins, so eight requests compete both for places and for
    // the same person's row.
    const replies = await Promise.all(
      [...joiners, ...joiners].map((person) => person.post('group/join', { userPhoneNumber: person.phoneNumber, groupId: group._id })),
    );
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]));
    // Read from the table directly, because the member entries in the API's records carry no
    // `position`.
    const positions = await server.app.services.db
      .selectFrom('group_members')
      .select('position')
      .where('groupId', '=', group._id)
      .execute();
    // Three people from `aGroup` and four joiners make 7 rows; a person added twice would make
    // more.
    expect(positions).toHaveLength(3 + joiners.length);
    // `joinGroup` takes the highest position and adds one. Two joiners reading the same highest
    // value would share a place, which the group's lock prevents.
    expect(new Set(positions.map((row) => row.position)).size).toBe(positions.length);
  });
});

describe('creating a group', () => {
  it.each([
    ['a blank name', { name: '   ' }, 'The group needs a name'],
    ['a template of no list', { template: 'My Yacht' }, /template/],
    [
      'a member outside the phone book',
      { members: [{ phoneNumber: '+14155550177', role: 'member', name: 'Who' }] },
      /Only people in your phone book/,
    ],
  ])('refuses %s with 400, and makes no group', async (_case, fields, error) => {
    // Cara already has groups from other cases, so the test compares counts before and after
    // instead of expecting an empty list.
    const before = (await cara.get('groups')).body.groups.length;
    // `fields` is spread last, so each case replaces one value of a request that is otherwise
    // acceptable.
    const reply = await cara.post('group/create', {
      userPhoneNumber: cara.phoneNumber,
      name: 'Club',
      template: 'My Class',
      members: [],
      ...fields,
    });
    expect(reply.status).toBe(400);
    // `toMatch` accepts a plain string as a substring and a pattern alike, so the table can mix
    // them.
    expect(reply.body.error).toMatch(error);
    expect((await cara.get('groups')).body.groups).toHaveLength(before);
  });

  it("refuses a group made in another user's name", async () => {
    // Sam is the one signed in while the body carries Cara's number; the two have to agree.
    const reply = await sam.post('group/create', { userPhoneNumber: cara.phoneNumber, name: 'Club', template: 'My Class', members: [] });
    expect(reply.status).toBe(403);
  });
});

describe('the group picture', () => {
  // Sends the rest of the record as it was, so only the picture differs between these edits.
  const update = (person: Person, group: GroupRecord, profilePicture: string | null | undefined) =>
    person.post('group/update', { userPhoneNumber: person.phoneNumber, group: { ...group, profilePicture } });

  it("takes a manager's own upload for this group, and keeps it through edits that send null or nothing", async () => {
    const group = await aGroup();
    // Adam uploads as an admin: the picture need not come from the creator.
    const picture = await uploadGroupPicture(server, adam, group._id);
    expect((await update(adam, group, picture)).body.group.profilePicture).toBe(picture);
    const { profilePicture: _dropped, ...withoutPicture } = group;
    // `group` was fetched before the picture was set, so these edits come from an app that does
    // not know of it; null and an absent field both keep the stored address.
    expect((await update(cara, group, null)).body.group.profilePicture).toBe(picture);
    expect((await cara.post('group/update', { userPhoneNumber: cara.phoneNumber, group: withoutPicture })).body.group.profilePicture).toBe(
      picture,
    );
    // The address another manager set is sent back unchanged by the creator's app.
    expect((await update(cara, group, picture)).status).toBe(200);
  });

  // Each case misses one condition: the right uploader but another group, the right group but
  // another uploader, and an address that is no upload here at all.
  it.each<[string, (group: GroupRecord) => Promise<string>]>([
    ["the creator's upload for another group", async () => uploadGroupPicture(server, cara, (await aGroup())._id)],
    ["another user's upload for this group", (group) => uploadGroupPicture(server, mia, group._id)],
    ['an address elsewhere', async () => 'https://example.com/picture.jpg'],
  ])('refuses %s with 400', async (_case, picture) => {
    const group = await aGroup();
    // The picture is made after the group, because an upload for this very group needs its id.
    const reply = await update(cara, group, await picture(group));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/body\/group\/profilePicture must be/);
    // A group without a picture has no such field in its record, as `groupRecords` leaves a null
    // out.
    expect((await viewGroup(cara, group._id)).body.group.profilePicture).toBeUndefined();
  });
});

describe('joining by the link', () => {
  // `userName` is left out of the body when not given, so a join without a name differs from one
  // with a blank name.
  const join = (person: Person, groupId: string, userName?: string) =>
    person.post('group/join', { userPhoneNumber: person.phoneNumber, groupId, ...(userName === undefined ? {} : { userName }) });

  it('adds a stranger as a member once while the link is on, under the name they give, and refuses with 403 once it is off', async () => {
    const group = await aGroup();
    expect((await cara.post('group/join-link/activate', { groupId: group._id })).status).toBe(200);
    expect((await viewGroup(cara, group._id)).body.group.joinableByLink).toBe(true);

    const joined = await join(sam, group._id, ' Samuel ');
    expect(joined.status).toBe(200);
    expect(joined.body.group).toMatchObject({ _id: group._id, name: group.name });
    // The second join gives another name, yet the list below still shows 'Samuel': someone already
    // in the group is returned as they are.
    expect((await join(sam, group._id, 'Again')).status).toBe(200);
    const seen = (await viewGroup(cara, group._id)).body.group as GroupRecord;
    // Spaces around the name are trimmed, and the joiner comes after everyone present.
    expect(summary(seen)).toEqual([...summary(group), `${sam.phoneNumber} member Samuel`]);
    expect(((await sam.get('groups')).body.groups as GroupRecord[]).map((listed) => listed._id)).toContain(group._id);

    expect((await adam.post('group/join-link/deactivate', { groupId: group._id })).status).toBe(200);
    // Someone new is needed here. Sam would get 200 even with the link off, because he is already
    // in the group.
    const late = await signUp(server, '+14155550105', { name: 'Late' });
    expect(await join(late, group._id)).toEqual({
      status: 403,
      body: { error: 'This group cannot be joined by link: its join link is turned off' },
    });
    expect(summary((await viewGroup(cara, group._id)).body.group)).toEqual(summary(seen));
    // Who joined stays.
    expect((await viewGroup(sam, group._id)).status).toBe(200);
  });

  it('names a joiner who gives no name by their account name, and answers 404 for a group that does not exist', async () => {
    const group = await aGroup();
    await cara.post('group/join-link/activate', { groupId: group._id });
    const newcomer = await signUp(server, '+14155550106', { name: 'Nova' });
    // The two spaces trim to an empty string, which counts as no name, so the account name is
    // used.
    expect((await join(newcomer, group._id, '  ')).status).toBe(200);
    expect(summary((await viewGroup(cara, group._id)).body.group).at(-1)).toBe(`${newcomer.phoneNumber} member Nova`);
    // `joinGroup` looks for the group before it looks at the link, so an unknown id gives 404 and
    // not the 403 of a link that is off.
    expect((await join(newcomer, 'no-such-group')).status).toBe(404);
  });

  it("makes the link's id unguessable: groups made back to back share neither the time nor a counter", async () => {
    // Made one after the other, so ids built from the time and a counter would come out nearly
    // alike.
    const [first, second] = [await aGroup(), await aGroup()];
    // Other ids lead with the time and a counter; a join link with those would leave only 24 bits to guess.
    const madeAt = (id: string) => parseInt(id.slice(0, 12), 16);
    // Read as a time in milliseconds, the first 12 hex digits must lie more than 60,000 ms, one
    // minute, from now.
    for (const group of [first, second]) expect(Math.abs(madeAt(group._id) - Date.now())).toBeGreaterThan(60_000);
    // In an id led by a 48-bit time, the first 8 of 12 hex digits change only every 65,536 ms, so
    // two groups made back to back would nearly always share them.
    expect(first._id.slice(0, 8)).not.toBe(second._id.slice(0, 8));
  });
});

describe('leaving and deleting', () => {
  it('takes a member who leaves out of the group: they no longer see it or find it among their groups', async () => {
    const group = await aGroup();
    expect((await mia.post('group/leave', { userPhoneNumber: mia.phoneNumber, groupId: group._id })).status).toBe(200);
    // Once out, Mia gets the same 404 as someone who was never in the group.
    expect((await viewGroup(mia, group._id)).status).toBe(404);
    expect(((await mia.get('groups')).body.groups as GroupRecord[]).map((listed) => listed._id)).not.toContain(group._id);
    // The others keep their order, roles and names; leaving removes a single row and does not
    // rewrite the list.
    expect(summary((await viewGroup(cara, group._id)).body.group)).toEqual([`${adam.phoneNumber} admin Adam A`, `${nadia} member Nadia N`]);
  });

  it('refuses the creator leaving with a clear error', async () => {
    const group = await aGroup();
    // The whole reply is compared, so the message pointing to deletion is part of what the test
    // holds fixed.
    expect(await cara.post('group/leave', { userPhoneNumber: cara.phoneNumber, groupId: group._id })).toEqual({
      status: 409,
      body: { error: 'The creator cannot leave the group: delete it instead' },
    });
  });

  it('deletes a group for everyone in it, and posts can no longer be sent to it', async () => {
    const group = await aGroup();
    // Adam deletes it as an admin, which also removes it for Cara, who created it.
    expect((await adam.post('group/delete', { userPhoneNumber: adam.phoneNumber, groupId: group._id })).status).toBe(200);
    for (const person of [cara, adam, mia]) {
      expect((await viewGroup(person, group._id)).status).toBe(404);
      expect(((await person.get('groups')).body.groups as GroupRecord[]).map((listed) => listed._id)).not.toContain(group._id);
    }
    // The answer is the one `groupAudience` gives when an id has no group row, so a deleted group
    // looks like one that never existed.
    const post = await cara.post('question/add', { userPhoneNumber: cara.phoneNumber, content: 'Still there?', groups: [group._id] });
    expect(post).toEqual({ status: 404, body: { error: 'Group not found' } });
  });
});
