import { createHmac } from 'node:crypto';
import { aliasPrefix } from '@quorvi/contract';
import type { SignedInUser } from '../auth/sessions';
import { phoneBookNames } from '../contacts/phoneBook';
import type { Services } from '../services';

/**
 * Every decision about what one user may learn of another: phone numbers,
 * names and pictures of authors, answerers, voters, flaggers, receivers,
 * inviters and leaderboard entries, and which blocks show. Records are built
 * through these functions only, so what leaves about a person is decided here.
 *
 * The rule: a party is known to a viewer when the party is the viewer, or
 * acted openly (not anonymously) and is in the viewer's own phone book as the
 * server holds it. Only a known party's record carries their number, account
 * name or picture; anyone else appears under an alias, an HMAC of the post
 * (or room) and the person, so one person is the same alias within a post and
 * a different one on every other post. Rooms and group member lists have
 * rules of their own beside this file (`roomIdentity.ts`, `groupMembers.ts`).
 */
export type Viewer = SignedInUser;

/** The viewer with what decides what they may learn: their phone book and the alias key. */
export interface Sight extends Viewer {
  /** The viewer's phone book: number to the name the viewer gave it. */
  phoneBook: ReadonlyMap<string, string>;
  aliasKey: string;
}

export interface Party {
  userId: string;
  phoneNumber: string;
  name: string;
}

/**
 * The viewer's sight: over their whole phone book, or, given `among`, over
 * these parties (by number) only, where a request names few people (a feed
 * page). Anyone left out counts as unknown, so they are told less, never more.
 */
export async function sightOf({ db, config }: Pick<Services, 'db' | 'config'>, viewer: Viewer, among?: Iterable<string>): Promise<Sight> {
  return {
    userId: viewer.userId,
    phoneNumber: viewer.phoneNumber,
    phoneBook: await phoneBookNames(db, viewer.userId, among === undefined ? undefined : [...new Set(among)]),
    aliasKey: config.aliasSecret,
  };
}

export function isKnown(party: Pick<Party, 'userId' | 'phoneNumber'>, act: { isAnonymous: boolean }, sight: Sight): boolean {
  return party.userId === sight.userId || (!act.isAnonymous && sight.phoneBook.has(party.phoneNumber));
}

/**
 * The alias of a person within one scope (a post id, or "room:" and a room
 * id). Keyed with a server secret, so it cannot be computed, reversed or
 * matched against another scope's alias without the key.
 */
export function aliasOf(scope: string, userId: string, aliasKey: string): string {
  const cache = aliasCacheFor(aliasKey);
  const input = `${scope}\n${userId}`;
  const known = cache.get(input);
  if (known !== undefined) return known;
  const alias = aliasPrefix + createHmac('sha256', aliasKey).update(input).digest('base64url').slice(0, 22);
  cache.set(input, alias);
  if (cache.size > keptAliases) cache.delete(cache.keys().next().value ?? '');
  return alias;
}

/**
 * Aliases already made, oldest first: a page names the same people as the
 * page before, and an HMAC with its key set up anew took about 4% of the
 * server's time under load. They are the ones that leave anyway; a server
 * has one key, so another key (a test's) starts the cache over.
 */
const keptAliases = 100_000;
let aliasCache: { key: string; aliases: Map<string, string> } = { key: '', aliases: new Map() };
function aliasCacheFor(aliasKey: string): Map<string, string> {
  if (aliasCache.key !== aliasKey) aliasCache = { key: aliasKey, aliases: new Map() };
  return aliasCache.aliases;
}

function partyRef(party: Pick<Party, 'userId' | 'phoneNumber'>, act: { isAnonymous: boolean }, scope: string, sight: Sight): string {
  return isKnown(party, act, sight) ? party.phoneNumber : aliasOf(scope, party.userId, sight.aliasKey);
}

/**
 * A post's author as the viewer gets it. `myContact` says the post reached
 * the viewer from someone in their phone book, also when it is anonymous (the
 * card shows "My contacts" beside the anonymous label); a post met only in
 * Popular does not say it. Of an anonymous post it is what the receipt
 * recorded when the post arrived: read from the phone book now, a receiver
 * could add one guessed number after another and watch it turn. An open
 * post names its author anyway, so there it follows the phone book.
 */
export function postAuthor(
  post: { _id: string; isAnonymous: boolean; authorId: string; authorPhoneNumber: string },
  receipt: { authorInPhoneBook: boolean } | undefined,
  sight: Sight,
): { userPhoneNumber: string; isMine: boolean; myContact: boolean } {
  const author = { userId: post.authorId, phoneNumber: post.authorPhoneNumber };
  const isMine = post.authorId === sight.userId;
  const inPhoneBook = post.isAnonymous ? receipt?.authorInPhoneBook === true : sight.phoneBook.has(post.authorPhoneNumber);
  return {
    userPhoneNumber: partyRef(author, post, post._id, sight),
    isMine,
    myContact: receipt !== undefined && !isMine && inPhoneBook,
  };
}

/** How the popular feed names the author of a user's post: never by a name the server holds. */
export const popularAuthorName = 'Anonymous';

/** Name of the editorial author of the popular seed. */
export const editorialAuthorName = 'Quorvi';

/** Polls, compares and hearts never name voters: the viewer learns the counts per value, and as their own only the vote of this id. */
export const ownVoter = (sight: Viewer) => sight.userId;

/** Flaggers are never named: the viewer learns only whether they flagged it themself. */
export function flags(flaggerIds: readonly string[], sight: Sight): { flaggedBy: string[]; isFlaggedByMe: boolean } {
  const isFlaggedByMe = flaggerIds.includes(sight.userId);
  return { flaggedBy: isFlaggedByMe ? [sight.phoneNumber] : [], isFlaggedByMe };
}

/**
 * An answer's writer within a post (`scope`). A known answerer comes by
 * number, and by account name unless the answer is anonymous; anyone else by
 * the alias alone, which groups their answers on this post.
 */
export function answerer(
  person: Party,
  answer: { isAnonymous: boolean },
  scope: string,
  sight: Sight,
): { name: string; userPhoneNumber: string; isMine: boolean } {
  const known = isKnown(person, answer, sight);
  return {
    name: known && !answer.isAnonymous ? person.name : '',
    userPhoneNumber: partyRef(person, answer, scope, sight),
    isMine: person.userId === sight.userId,
  };
}

/**
 * Who a post went to, who opened it and its groups are the author's business
 * only, and of the copies only those the author handed out: a share by
 * someone else into their own group tells the author nothing.
 */
export const seesAudience = (authorId: string, viewer: Viewer) => authorId === viewer.userId;

/** Whether a copy counts in its author's audience: one the author handed out, posting or sharing it. */
export const inAuthorsAudience = (receipt: { sharedBy: string | null }) => receipt.sharedBy === null;

/**
 * A receiver as the author sees them: one the author chose (from their phone
 * book, or through their group) by the name in the author's own phone book;
 * anyone else unnamed (the app shows an anonymous label), as are those
 * interests, countries or the experts reached, whatever the author's phone
 * book holds: adding a guessed number would tell whether that person has
 * the interest or the country. Never a number.
 */
export function receiverName(
  receiver: Pick<Party, 'phoneNumber'> & { reachedByChoice: boolean },
  authorPhoneBook: ReadonlyMap<string, string>,
): string {
  return receiver.reachedByChoice ? (authorPhoneBook.get(receiver.phoneNumber) ?? '') : '';
}

/**
 * Leaderboard rows are the viewer and the viewer's contacts. A contact is
 * named as in the viewer's phone book, never by the account name; the
 * picture is one they chose to show.
 */
export function leaderboardPerson(person: Party & { profilePicture: string }, sight: Sight): { name: string; profilePicture?: string } {
  const name = person.userId === sight.userId ? person.name : (sight.phoneBook.get(person.phoneNumber) ?? '');
  return person.profilePicture === '' ? { name } : { name, profilePicture: person.profilePicture };
}

/**
 * An invitation to ask: the inviter acted openly, so a known inviter (in the
 * viewer's phone book) comes with name and number, anyone else under an
 * alias of the invitation. Of the people invited the viewer sees only themself.
 */
export function invitation(
  inviter: Party,
  invitationId: string,
  sight: Sight,
): { requester: string; userPhoneNumber: string; receivers: { phoneNumber: string; hasAsked: boolean }[] } {
  const known = isKnown(inviter, { isAnonymous: false }, sight);
  return {
    requester: known ? inviter.name : '',
    userPhoneNumber: known ? inviter.phoneNumber : aliasOf(invitationId, inviter.userId, sight.aliasKey),
    receivers: [{ phoneNumber: sight.phoneNumber, hasAsked: false }],
  };
}

/** The viewer's blocks: by number (shown in their contact list), by person from a record (never shown), and those very records. */
export interface Blocks {
  numbers: ReadonlySet<string>;
  byRecord: ReadonlySet<string>;
  /** Ids of the posts and answers the blocks by record were made from. */
  records: ReadonlySet<string>;
}

/**
 * Whether a block keeps a post (or invitation) of this author that reached
 * the viewer from them. Where the viewer knows the author, the blacklist of
 * now decides (a block by record does not hide their open posts): they see
 * whose it is anyway. Anything else (anonymous, or by someone the viewer does
 * not know) follows what was decided as it reached the viewer
 * (`authorBlocked`, kept with the copy), and the very record the viewer
 * blocked goes at once. Were a later block or phone book to hide what
 * is already on screen, the viewer would see which posts are whose.
 */
export function hiddenByBlock(
  author: Pick<Party, 'userId' | 'phoneNumber'>,
  act: { _id: string; isAnonymous: boolean },
  authorBlocked: boolean,
  blocks: Blocks,
  sight: Sight,
): boolean {
  return isKnown(author, act, sight) ? blocks.numbers.has(author.phoneNumber) : authorBlocked || blocks.records.has(act._id);
}

/**
 * Whether a block holds as something of the author reaches the receiver,
 * `known` as `isKnown` answers it then. A block by record holds only where
 * the receiver does not know the author: were it to keep away the author's
 * open posts too, the receiver would see which contact it was.
 */
export const blockHolds = (byNumber: boolean, byRecord: boolean, known: boolean) => byNumber || (byRecord && !known);

/**
 * Whether a block keeps a user's post out of the viewer's popular deal, where
 * the author is never known. Decided once per post, the first time it could be
 * dealt, and kept: a post dealt before was on screen and stays.
 */
export const withheldFromDeal = (author: Pick<Party, 'userId' | 'phoneNumber'>, dealtBefore: boolean, blocks: Blocks) =>
  !dealtBefore && blockHolds(blocks.numbers.has(author.phoneNumber), blocks.byRecord.has(author.userId), false);
