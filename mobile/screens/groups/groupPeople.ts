import { isAlias } from '@quorvi/contract/aliases';
import type { GroupMember, StoredGroup } from '../../store/group';

/**
 * The creator as the group screens show them: never stored in the group, fixed in the pickers.
 * `_id` is only a key for the lists that draw it.
 */
export type CreatorEntry = {
  _id: string;
  phoneNumber: string;
  name: string;
  role: 'admin';
  isAppUser: true;
  isDefaultItem: true;
};

/** A person as a chip or a dialog line shows them. */
export type ShownPerson = GroupMember | CreatorEntry;

/** A group as the screens read it: the one being created, or the open one. */
export type ShownGroup = Partial<Pick<StoredGroup, 'userPhoneNumber' | 'type' | 'fbGroupId'>> & { members?: GroupMember[] };

export function creatorEntry(isCreate: boolean, group: ShownGroup, userPhoneNumber: string, now = Date.now()): CreatorEntry {
  return {
    _id: String(now),
    phoneNumber: isCreate ? userPhoneNumber : (group.userPhoneNumber ?? ''),
    name: isCreate ? 'Creator (You)' : 'Creator',
    role: 'admin',
    isAppUser: true,
    isDefaultItem: true,
  };
}

export const isCreatorEntry = (person: ShownPerson): person is CreatorEntry => 'isDefaultItem' in person && person.isDefaultItem === true;

/** The admins, then the creator: a group without admins still shows one. */
export function adminList(group: ShownGroup, creator: CreatorEntry): ShownPerson[] {
  if (!group.members) return [creator];
  return [...group.members.filter((member) => member.role === 'admin'), creator];
}

/** Everyone, then the creator; a Facebook group lists its members alone. */
export function memberList(group: ShownGroup, creator: CreatorEntry): ShownPerson[] {
  if (!group.members) return [creator];
  return group.type === 'facebook' ? [...group.members] : [...group.members, creator];
}

/** The creator and the admins manage the group. */
export const isManager = (admins: readonly ShownPerson[], userPhoneNumber: string) =>
  admins.some((person) => person.phoneNumber === userPhoneNumber);

/** Whether the create or update button may be pressed. */
export function savingAllowed({
  isCreate,
  name,
  group,
  userPhoneNumber,
}: {
  isCreate: boolean;
  name: string;
  group: ShownGroup;
  userPhoneNumber: string;
}): boolean {
  if (isCreate) return name.trim() !== '';
  return (
    group.userPhoneNumber === userPhoneNumber ||
    (group.members ?? []).some((member) => member.role === 'admin' && member.phoneNumber === userPhoneNumber)
  );
}

/** "Anonymous " and a number from 100 to 1098, drawn anew on each drawing of the chips. */
export const chipAnonymousLabel = (random: () => number = Math.random) => `Anonymous ${100 + Math.floor(random() * 999)}`;

export type NameContext = {
  userPhoneNumber: string;
  contacts: readonly { phoneNumber: string; name: string }[];
  manager: boolean;
  random?: () => number;
};

/**
 * A chip's name: the fixed creator entry keeps its own ("Creator (You)", "Creator"); the user is "Me"; a contact goes by the phone book's name; a manager sees the number;
 * else the name in the app when the person uses it, else an anonymous label. An alias (a person the
 * viewer may not learn) is never shown as a number.
 */
export function displayName(person: ShownPerson, { userPhoneNumber, contacts, manager, random }: NameContext): string {
  if (isCreatorEntry(person)) return person.name;
  if (person.phoneNumber === userPhoneNumber) return 'Me';
  const contact = contacts.find((entry) => entry.phoneNumber === person.phoneNumber);
  if (contact) return contact.name;
  if (manager && !isAlias(person.phoneNumber)) return person.phoneNumber;
  if (person.isAppUser && 'inAppName' in person && person.inAppName) return person.inAppName;
  return chipAnonymousLabel(random);
}
