import { anonymousLabel } from './anonymousLabel';

/** What the feed adds to a post: the author's name as the user knows it, and whether the author is a contact. */
export type Named<T> = T & { contactName: string; myContact: boolean };

type KnownPerson = { phoneNumber: string; name: string };

/**
 * Names the author only when the author is in the user's own phone book, and then by the name stored there;
 * a name the server might send is never shown.
 */
export function withAuthorName<T extends { userPhoneNumber?: string; isAnonymous: boolean }>(
  post: T,
  contacts: readonly KnownPerson[],
): Named<T> {
  const contact = contacts.find((entry) => entry.phoneNumber === post.userPhoneNumber);
  const contactName = post.isAnonymous || !contact ? anonymousLabel() : contact.name;
  return { ...post, contactName, myContact: !!contact };
}
