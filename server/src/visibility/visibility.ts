import type { SignedInUser } from '../auth/sessions';

/**
 * Every decision about what one user may see of another: phone numbers,
 * names and pictures of authors, answerers, voters, receivers, inviters and
 * leaderboard entries. Records are built through these functions only, so
 * hiding a party on the wire is a change of this file alone.
 */
export type Viewer = SignedInUser;

export interface Party {
  phoneNumber: string;
  name: string;
}

/**
 * A post's author as the viewer gets it. The number is given also on
 * anonymous posts: the app names an author only from the viewer's own phone
 * book, and marks anonymous posts of the viewer's contacts as "My contacts".
 */
export function authorNumber(author: Party, _post: { isAnonymous: boolean }, _viewer: Viewer): string {
  return author.phoneNumber;
}

/** How the popular feed names the author of a user's post: never by a name the server holds. */
export function popularAuthorName(_author: Party, _post: { isAnonymous: boolean }, _viewer: Viewer): string {
  return 'Anonymous';
}

/** Name of the editorial author of the popular seed. */
export const editorialAuthorName = 'Quorvi';

/** A voter (heart, poll or compare vote): the app finds its own vote by the number. */
export function voterNumber(voter: Party, _viewer: Viewer): string {
  return voter.phoneNumber;
}

/** Who flagged a question: the app shows "Unflag" when its own number is among them. */
export function flaggerNumber(flagger: Party, _viewer: Viewer): string {
  return flagger.phoneNumber;
}

/**
 * An answer's author. The name is the answerer's account name unless the
 * answer is anonymous; the number lets the asker open a conversation with
 * the answerer.
 */
export function answerer(person: Party, answer: { isAnonymous: boolean }, _viewer: Viewer): { name: string; userPhoneNumber: string } {
  return { name: answer.isAnonymous ? '' : person.name, userPhoneNumber: person.phoneNumber };
}

/** Who a post went to, who opened it and its groups are the author's business only. */
export const seesAudience = (authorId: string, viewer: Viewer) => authorId === viewer.userId;

/**
 * A receiver as the author sees them: by the name in the author's own phone
 * book, else unnamed (the app shows an anonymous label).
 */
export function receiverName(receiver: Party, authorPhoneBook: ReadonlyMap<string, string>): string {
  return authorPhoneBook.get(receiver.phoneNumber) ?? '';
}

/** Leaderboard rows are the viewer and the viewer's contacts, who know each other. */
export function leaderboardPerson(person: Party & { profilePicture: string }, _viewer: Viewer): { name: string; profilePicture?: string } {
  return person.profilePicture === '' ? { name: person.name } : { name: person.name, profilePicture: person.profilePicture };
}

/**
 * An invitation to ask: the inviter chose to be asked, so name and number are
 * shown. Of the people invited the viewer sees only themself.
 */
export function invitation(inviter: Party, viewer: Viewer): { requester: string; userPhoneNumber: string; receivers: { phoneNumber: string; hasAsked: boolean }[] } {
  return { requester: inviter.name, userPhoneNumber: inviter.phoneNumber, receivers: [{ phoneNumber: viewer.phoneNumber, hasAsked: false }] };
}
