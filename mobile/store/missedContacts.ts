import type { Alerts } from '../services/appServices';
import type { Contact } from './contacts';

/** A whole phone book may be missed: past these, the rest are counted. */
const namesListed = 5;

/** The chosen contacts among `numbers`, named as the picker named them; a number no chosen record has stands for itself. */
function missedContacts(numbers: readonly string[] | undefined, chosen: readonly Contact[]): string | null {
  if (!numbers || numbers.length === 0) return null;
  const names = numbers.map((number) => chosen.find((contact) => contact.phoneNumber === number)?.name || number);
  const listed = names.slice(0, namesListed);
  const rest = names.length - listed.length;
  if (rest > 0) return `${listed.join(', ')} and ${rest} more`;
  return listed.length === 1 ? listed[0] : `${listed.slice(0, -1).join(', ')} and ${listed.at(-1)}`;
}

/** Why they got nothing: the phone book the server holds, which decides, lacks them (its upload was late or failed). */
const notInSavedPhoneBook = 'as Quorvi does not have them in your phone book yet';

/** The parts of a new post's audience that do not depend on the phone book. */
type Reach = {
  groups: readonly unknown[];
  facebookGroups: readonly unknown[];
  isLikeMinded: boolean;
  isFollowedInterests: boolean;
  isAskExperts: boolean;
  targetedInterests: readonly unknown[];
  targetedCountries: readonly unknown[];
};

/** Whether a new post goes anywhere beside its chosen contacts. */
const reachesBeyondContacts = (audience: Reach) =>
  audience.groups.length > 0 ||
  audience.facebookGroups.length > 0 ||
  audience.isLikeMinded ||
  audience.isFollowedInterests ||
  audience.isAskExperts ||
  audience.targetedInterests.length > 0 ||
  audience.targetedCountries.length > 0;

/**
 * After the server took a new post: names whom of the chosen contacts it missed. True when the
 * post can have reached nobody at all, and so is not to be shown as asked.
 */
export function warnOfMissedContacts(
  alerts: Alerts,
  audience: Reach & { contacts: readonly Contact[] },
  outsidePhoneBook: readonly string[] | undefined,
): boolean {
  const missed = missedContacts(outsidePhoneBook, audience.contacts);
  if (!missed) return false;
  alerts.show('Warning', `Your post did not reach ${missed}, ${notInSavedPhoneBook}. You can share it with them in a moment.`);
  const everyContactMissed = audience.contacts.every((contact) => outsidePhoneBook?.includes(contact.phoneNumber));
  return everyContactMissed && !reachesBeyondContacts(audience);
}

/** What a share's answer says to the user: success only when it reached someone, and whom it missed. */
export function shareOutcome(
  reply: { reached?: number; outsidePhoneBook?: string[] },
  chosen: readonly Contact[],
): { shared: boolean; title?: string; message: string } {
  const missed = missedContacts(reply.outsidePhoneBook, chosen);
  if (reply.reached === 0) {
    const why = missed
      ? `Quorvi does not have ${missed} in your phone book yet. Please try again in a moment.`
      : 'nobody you chose uses Quorvi yet.';
    return { shared: false, title: 'Warning', message: `The post was not shared with anyone: ${why}` };
  }
  if (missed) {
    return {
      shared: true,
      title: 'Warning',
      message: `The post was shared, but not with ${missed}, ${notInSavedPhoneBook}. Please try again in a moment.`,
    };
  }
  return { shared: true, message: 'Post shared successfully!' };
}
