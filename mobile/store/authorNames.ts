import { isAlias } from '@quorvi/contract/aliases';
import { anonymousLabel } from './anonymousLabel';

/** What the feed adds to a post: the author's name as the user knows it. */
export type Named<T> = T & { contactName: string };

type KnownPerson = { phoneNumber: string; name: string };

/**
 * Names the author only when the author is in the user's own phone book, and then by the name stored there;
 * a name the server might send is never shown. The server sends the number only of an author the user knows
 * (else an alias, which matches no contact), and says itself whether the author is one of the user's
 * contacts (`myContact`), also for an anonymous post.
 */
export function withAuthorName<T extends { userPhoneNumber?: string; isAnonymous: boolean }>(
  post: T,
  contacts: readonly KnownPerson[],
): Named<T> {
  const contact = isAlias(post.userPhoneNumber) ? undefined : contacts.find((entry) => entry.phoneNumber === post.userPhoneNumber);
  const contactName = post.isAnonymous || !contact ? anonymousLabel() : contact.name;
  return { ...post, contactName };
}
