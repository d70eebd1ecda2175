import type { ContactRecord } from '@quorvi/contract';
import type { PhoneBookEntry } from './phoneBookEntry';
import { formatPhoneNumber } from './phoneNumbers';

/** A contact read from the phone book, before the server has answered for it. */
export type PhoneBookContact = Pick<ContactRecord, '_id' | 'name' | 'phoneNumber'>;

// Temporary ids stay unique for the whole run, across every call.
let lastTempId = 0;

export function formatContacts({
  phoneBookContacts,
  user,
}: {
  phoneBookContacts: PhoneBookEntry[];
  user: { phoneNumber?: string } | null;
}): PhoneBookContact[] {
  const contacts: PhoneBookContact[] = [];
  const seen = new Set<string>();
  for (const entry of phoneBookContacts) {
    for (const { number } of entry.phoneNumbers ?? []) {
      if (!number) continue;
      const formatted = formatPhoneNumber(number, undefined, user);
      if (!formatted.isValid || !formatted.number) continue;
      const name = `${entry.givenName ?? ''} ${entry.familyName ?? ''}`.trim();
      if (!name || seen.has(formatted.number)) continue;
      seen.add(formatted.number);
      lastTempId += 1;
      contacts.push({ _id: `temp_${lastTempId}`, name, phoneNumber: formatted.number });
    }
  }
  return contacts;
}
