/*
 * Checks the plain rules behind a group's people, with no screen or store: the name on a chip, who
 * is listed as admin or member, who may save or manage, and which template name is sent. The
 * naming cases vary the person and the manager flag over one phone book. The list cases share a
 * group whose creator is not among its own members. The template cases compare the app's names
 * with those of the contract package.
 */
import { groupTemplates as serverTemplates } from '@quorvi/contract';
import { groupTemplates, knownTemplate, ownTemplate } from '../../../constants/groupTemplates';
import type { GroupMember } from '../../../store/group';
import {
  adminList,
  chipAnonymousLabel,
  creatorEntry,
  displayName,
  isManager,
  memberList,
  savingAllowed,
  type ShownGroup,
} from '../groupPeople';

const user = '+12015550123';
/**
 * No chip case expects "Added as", so seeing it in a failure means the stored name reached a chip.
 */
const person = (phoneNumber: string, fields: Partial<GroupMember> = {}): GroupMember => ({
  phoneNumber,
  role: 'member',
  name: 'Added as',
  isAppUser: false,
  ...fields,
});
const contacts = [
  { phoneNumber: '+12015550101', name: 'Ann From Book' },
  { phoneNumber: '+12015550102', name: 'Bob From Book' },
];
/**
 * Sits where a phone number normally would, so its cases expect the name in the app or an
 * anonymous label instead.
 */
const alias = 'anon_AAAAAAAAAAAAAAAAAAAAAA';

describe('the name on a chip', () => {
  // Together the rows fix an order: the creator entry's label, "Me", the phone book name, the
  // number for a manager, then the name in the app. +12015550199 is in no contact, so the same
  // person reads "+12015550199" with manager true and "Zed" with false.
  it.each([
    ['the user, even when a contact has the number', person(user, { inAppName: 'Ada' }), true, 'Me'],
    [
      'the first contact of the phone book, by its name',
      person('+12015550101', { isAppUser: true, inAppName: 'Annie' }),
      false,
      'Ann From Book',
    ],
    ['a contact, for a manager too', person('+12015550102'), true, 'Bob From Book'],
    ['a stranger, for a manager, by number', person('+12015550199', { isAppUser: true, inAppName: 'Zed' }), true, '+12015550199'],
    [
      'a stranger using the app, for a viewer, by the name in the app',
      person('+12015550199', { isAppUser: true, inAppName: 'Zed' }),
      false,
      'Zed',
    ],
    ['an alias is never shown as a number, even to a manager', person(alias, { isAppUser: true, inAppName: 'Zed' }), true, 'Zed'],
    ['the creator entry keeps its own label', creatorEntry(true, {}, user), false, 'Creator (You)'],
    ['the creator entry of another', creatorEntry(false, { userPhoneNumber: '+12015550101' }, user), true, 'Creator'],
  ])('%s', (_case, shown, manager, expected) => {
    expect(displayName(shown, { userPhoneNumber: user, contacts, manager })).toBe(expected);
  });

  // Each row lacks one thing the name in the app needs: the first is no app user although
  // inAppName is set, the second has no inAppName, the third an empty one.
  it.each([
    ['a stranger not using the app', person('+12015550199', { inAppName: 'Zed' })],
    ['an app user without a name in the app', person('+12015550199', { isAppUser: true })],
    ['an alias, for a viewer', person(alias, { isAppUser: true, inAppName: '' })],
  ])('%s is anonymous', (_case, shown) => {
    expect(displayName(shown, { userPhoneNumber: user, contacts, manager: false })).toMatch(/^Anonymous \d+$/);
  });

  // Passing the draw in makes the label predictable: 0 gives 100 and a draw just under 1 gives
  // 1098, a range of 999 numbers.
  it.each([
    [0, 'Anonymous 100'],
    [0.9999999, 'Anonymous 1098'],
  ])('the anonymous number reaches its bounds (draw %d)', (draw, expected) => {
    expect(chipAnonymousLabel(() => draw)).toBe(expected);
  });
});

describe('who a group lists and who may save it', () => {
  const admin = person('+12015550101', { role: 'admin' });
  const plain = person('+12015550102');
  // The creator's number is in neither member, and plain stands before admin, so the expected
  // lists show both the kept order and the creator put at the end.
  const group: ShownGroup = { userPhoneNumber: '+12015550150', members: [plain, admin], type: 'normal' };
  // 42 takes the place of the current time, so the entry does not depend on the clock.
  const creator = creatorEntry(false, group, user, 42);

  // The last two columns are the expected admins and members. The creator follows the stored
  // people even when there is no member list; a Facebook group has the creator among the admins
  // but not among the members.
  it.each([
    ['a group of the app', group, ['+12015550101', '+12015550150'], ['+12015550102', '+12015550101', '+12015550150']],
    [
      'a group without admins still shows the creator as admin',
      { ...group, members: [plain] },
      ['+12015550150'],
      ['+12015550102', '+12015550150'],
    ],
    ['a group without a member list', { userPhoneNumber: '+12015550150' }, ['+12015550150'], ['+12015550150']],
    [
      'a Facebook group counts only its members',
      { ...group, type: 'facebook' as const },
      ['+12015550101', '+12015550150'],
      ['+12015550102', '+12015550101'],
    ],
  ])('%s', (_case, shown, admins, members) => {
    expect(adminList(shown, creator).map((entry) => entry.phoneNumber)).toEqual(admins);
    expect(memberList(shown, creator).map((entry) => entry.phoneNumber)).toEqual(members);
  });

  // While creating, the name alone decides, and blanks count as none. For an existing group the
  // name plays no part, as the creator's empty one shows: the viewer must be the creator or hold
  // the admin role.
  it.each([
    ['creating, with a name', true, 'Hikers', '+12015550199', true],
    ['creating, with no name', true, '', '+12015550199', false],
    ['creating, with a blank name', true, '   ', '+12015550199', false],
    ['the creator', false, '', '+12015550150', true],
    ['an admin', false, 'x', '+12015550101', true],
    ['a member', false, 'x', '+12015550102', false],
    ['someone else', false, 'x', '+12015550199', false],
  ])('saving: %s', (_case, isCreate, name, viewer, allowed) => {
    expect(savingAllowed({ isCreate, name, group, userPhoneNumber: viewer })).toBe(allowed);
  });

  // isManager sees only the finished admin list, so the creator passes because adminList has added
  // them.
  it.each([
    ['+12015550150', true],
    ['+12015550101', true],
    ['+12015550102', false],
  ])('%s manages the group: %s', (viewer, manages) => {
    expect(isManager(adminList(group, creator), viewer)).toBe(manages);
  });

  // With true the entry takes the viewer's number and ignores the group's own creator; with false
  // it takes the group's.
  it('creates as the user, shows others as the group creator, keyed by the time', () => {
    expect(creatorEntry(true, group, user, 7)).toMatchObject({ _id: '7', phoneNumber: user, name: 'Creator (You)', isDefaultItem: true });
    expect(creatorEntry(false, group, user, 7)).toMatchObject({ phoneNumber: '+12015550150', name: 'Creator' });
  });
});

describe('templates', () => {
  // Order counts too: the check fails when either side adds, drops or moves a name.
  it('offers exactly the templates the server takes, the own one first', () => {
    expect([ownTemplate.name, ...groupTemplates.map((template) => template.name)]).toEqual([...serverTemplates]);
  });

  // A known name passes unchanged, while null and an unknown one both fall back to "My Own", so a
  // stale choice is not sent as it is.
  it.each([
    ['My Work', 'My Work'],
    [null, 'My Own'],
    ['friends', 'My Own'],
  ])('%s is sent as %s', (chosen, sent) => {
    expect(knownTemplate(chosen)).toBe(sent);
  });
});
