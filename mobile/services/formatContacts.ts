import { formatPhoneNumber } from './phoneNumbers';
import type { PhoneBookEntry } from './phoneBookEntry';

export type ContactRecord = { _id: string; name: string; phoneNumber: string };

// Temporary ids stay unique for the whole run, across every call.
let lastTempId = 0;

export function formatContacts({
  phoneBookContacts,
  user,
}: {
  phoneBookContacts: PhoneBookEntry[];
  user: { phoneNumber?: string } | null;
}): ContactRecord[] {
  const contacts: ContactRecord[] = [];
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
