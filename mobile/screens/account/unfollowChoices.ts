import type { BlacklistChoice, Contact } from '../../store/contacts';

/**
 * What the unfollow picker shows becomes true: every ticked contact ends blacklisted and every
 * unticked one that was blacklisted ends followed again. Contacts whose state stays are left out.
 */
export function unfollowChoices(contacts: readonly Contact[], ticked: readonly { phoneNumber: string }[]): BlacklistChoice[] {
  const tickedNumbers = new Set(ticked.map((contact) => contact.phoneNumber));
  return contacts
    .map((contact) => ({ phoneNumber: contact.phoneNumber, was: !!contact.isBlacklisted, now: tickedNumbers.has(contact.phoneNumber) }))
    .filter((change) => change.was !== change.now)
    .map((change) => ({ phoneNumber: change.phoneNumber, isBlacklisted: change.now }));
}
