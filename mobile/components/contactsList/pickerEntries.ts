import type { Contact } from '../../store/contacts';
import type { GroupRecord } from '@quorvi/contract';

/** A contact as the picker lists and selects it. */
export type ContactEntry = Contact & { type: 'contact'; isSelected?: boolean; isDefaultItem?: boolean };
/** A group of the app, or a Facebook group when it carries `fbGroupId`. */
export type GroupEntry = GroupRecord & { type: 'group'; isDefaultItem?: never };
export type SectionEntry = { type: 'section'; _id: string; title: string };
export type PickerEntry = ContactEntry | GroupEntry | SectionEntry;
export type SelectableEntry = ContactEntry | GroupEntry;

/** Which field of a contact marks it selected when the picker opens. */
export type CheckCondition = 'isSelected' | 'isBlacklisted';

/** Beyond this many app users, they are listed apart under "Recently Seen". */
const appUsersShownTogether = 3;

/** Alphabetical by name, ignoring case; each name is lowered once, not at every comparison (a phone book is thousands). */
function sortedByName(contacts: readonly Contact[]): Contact[] {
  const keyed = contacts.map((contact) => ({ contact, key: (contact.name ?? '').toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ contact }) => contact);
}

const asEntry = (contact: Contact): ContactEntry => ({ ...contact, type: 'contact' });

export type ContactList = { appUsers: ContactEntry[]; sectioned: PickerEntry[] };

/** The app users apart (when more than three) and everyone else in alphabetical sections. */
export function buildContactList(contacts: readonly Contact[]): ContactList {
  const appUsers = contacts.filter((contact) => contact.isAppUser);
  const apart = appUsers.length > appUsersShownTogether;
  const rest = apart ? contacts.filter((contact) => !contact.isAppUser) : contacts;
  const sectioned: PickerEntry[] = [];
  let title: string | null = null;
  for (const contact of sortedByName(rest)) {
    const initial = (contact.name ?? '').charAt(0).toUpperCase();
    if (initial !== title) {
      title = initial;
      sectioned.push({ type: 'section', _id: `section-${initial}`, title: initial });
    }
    sectioned.push(asEntry(contact));
  }
  return { appUsers: apart ? sortedByName(appUsers).map(asEntry) : [], sectioned };
}

/** Entries whose name, number or e-mail holds the text as plain text, ignoring case; headers drop out. */
export function searchEntries(entries: readonly PickerEntry[], text: string): PickerEntry[] {
  const needle = text.toLowerCase();
  return entries.filter((entry) => {
    if (entry.type === 'section') return false;
    const fields = entry.type === 'contact' ? [entry.name, entry.phoneNumber, entry.email] : [entry.name];
    return fields.some((field) => typeof field === 'string' && field.toLowerCase().includes(needle));
  });
}

export type InitialSelection = {
  contacts: readonly Contact[];
  checkCondition: CheckCondition;
  selectedItems?: readonly string[];
  defaultItem?: (Contact & { isDefaultItem?: boolean }) | null;
};

/**
 * The contacts selected when the picker opens: those named by number, the default item, or,
 * for the unfollow picker, those already blacklisted. Every one of them is a contact entry,
 * so what starts ticked is handed on exactly like what is ticked later.
 */
export function initialSelection({ contacts, checkCondition, selectedItems = [], defaultItem }: InitialSelection): ContactEntry[] {
  const named = new Set(selectedItems);
  const listed = defaultItem
    ? [{ ...defaultItem, isDefaultItem: true }, ...contacts.filter((contact) => contact.phoneNumber !== defaultItem.phoneNumber)]
    : contacts;
  const entries: ContactEntry[] = [];
  // Only the few that start ticked become entries: the picker opens on the whole phone book.
  for (const contact of listed as readonly (Contact & { isDefaultItem?: boolean })[]) {
    const marked = named.has(contact.phoneNumber) || contact.isDefaultItem === true;
    if ((checkCondition === 'isSelected' ? marked : contact[checkCondition]) === true)
      entries.push({ ...contact, type: 'contact', isSelected: marked });
  }
  return entries;
}

/** Groups named by id that the group list holds, in the order named. */
export function selectedGroupEntries(groups: readonly GroupEntry[], ids: readonly string[]): GroupEntry[] {
  return ids.flatMap((id) => groups.filter((group) => group._id === id));
}

export type ToggleResult = { selection: SelectableEntry[]; refused?: 'default-item' };

/** One press on a row or a chip. */
export function toggleEntry(selection: readonly SelectableEntry[], entry: SelectableEntry, singleSelect: boolean): ToggleResult {
  const chosen = selection.find((selectedEntry) => selectedEntry._id === entry._id);
  if (entry.isDefaultItem || chosen?.isDefaultItem) return { selection: [...selection], refused: 'default-item' };
  const selected = chosen !== undefined;
  if (singleSelect) return { selection: selected ? [] : [entry] };
  return { selection: selected ? selection.filter((other) => other._id !== entry._id) : [...selection, entry] };
}

export type PickedEntries = { contacts: ContactEntry[]; groups: GroupEntry[]; facebookGroups: GroupEntry[] };

/** What the host receives: contacts, groups of the app, Facebook groups. */
export function splitSelection(selection: readonly SelectableEntry[]): PickedEntries {
  const groups = selection.filter((entry): entry is GroupEntry => entry.type === 'group');
  return {
    contacts: selection.filter((entry): entry is ContactEntry => entry.type === 'contact'),
    groups: groups.filter((group) => !group.fbGroupId),
    facebookGroups: groups.filter((group) => !!group.fbGroupId),
  };
}

/** The ids drawn ticked. */
export const selectionMap = (selection: readonly SelectableEntry[]): Record<string, true> =>
  Object.fromEntries(selection.map((entry) => [entry._id, true as const]));
