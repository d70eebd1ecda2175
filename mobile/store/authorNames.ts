import { anonymousLabel } from './anonymousLabel';
import type { ServerRecord } from './records';

export type NamedPost = ServerRecord & { contactName: string; myContact: boolean };

type KnownPerson = { phoneNumber: string; name: string };

/**
 * Names the author only when the author is in the user's own phone book, and then by the name stored there;
 * a name the server might send is never shown.
 */
export function withAuthorName(post: ServerRecord, contacts: readonly KnownPerson[]): NamedPost {
  const contact = contacts.find((entry) => entry.phoneNumber === post.userPhoneNumber);
  const contactName = post.isAnonymous || !contact ? anonymousLabel() : contact.name;
  return { ...post, contactName, myContact: !!contact };
}
