import type { ContactInput } from '@quorvi/contract';
import { findUserOrThrow } from '../account/users';
import { withinPhoneBook } from '../audience/phoneBookReach';
import { resolveAudience, type AudienceChoice } from '../audience/resolveAudience';
import { newId } from '../db/ids';
import { toJsonList } from '../db/jsonColumns';
import type { PostKind } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { groupAudience } from '../groups/groupReach';
import { HttpError } from '../http/httpError';
import { spendUpTo } from '../transfers/payUpTo';
import type { Viewer } from '../visibility/visibility';
import { deliverNewPost } from './delivery';
import { selectPosts, type PostWithAuthor } from './postQueries';

/** What every new post costs its author, taken down to 0 at most: asking is never refused. */
export const askingCost = 10;

/** The audience fields of a request, as the composer sends them. */
export interface AudienceFields {
  contacts?: ContactInput[] | undefined;
  groups?: string[] | undefined;
  facebookGroups?: string[] | undefined;
  isLikeMinded?: boolean | undefined;
  isFollowedInterests?: boolean | undefined;
  targetedInterests?: string[] | undefined;
  targetedCountries?: string[] | undefined;
}

export interface NewPost {
  kind: PostKind;
  text: string;
  image?: string | null;
  options?: string[];
  images?: string[];
  isAnonymous: boolean;
  isAskExperts?: boolean | undefined;
  audience: AudienceFields;
}

/** Together, targeted interests and countries hold at most three entries. */
export const maxTargets = 3;

/** Who the request names: the contacts still as numbers, to be checked against the phone book. */
export type ChosenAudience = Omit<AudienceChoice, 'contacts' | 'groups'> & { contactNumbers: string[] };

export function audienceChoice(fields: AudienceFields, isAskExperts = false): ChosenAudience {
  const targetedInterests = fields.targetedInterests ?? [];
  const targetedCountries = fields.targetedCountries ?? [];
  if (targetedInterests.length + targetedCountries.length > maxTargets) {
    throw new HttpError(400, `body must not target more than ${maxTargets} interests and countries in all`);
  }
  return {
    contactNumbers: (fields.contacts ?? []).map((contact) => contact.phoneNumber),
    isLikeMinded: fields.isLikeMinded ?? false,
    isFollowedInterests: fields.isFollowedInterests ?? false,
    targetedInterests: targetedInterests.map((name) => name.trim().toLowerCase()),
    targetedCountries: targetedCountries.map((name) => name.trim().toLowerCase()),
    isAskExperts,
  };
}

export async function keepGroups(tx: Pick<Tx, 'db'>, postId: string, fields: AudienceFields): Promise<void> {
  const rows = [
    ...(fields.groups ?? []).map((groupId) => ({ postId, kind: 'group' as const, groupId })),
    ...(fields.facebookGroups ?? []).map((groupId) => ({ postId, kind: 'facebook' as const, groupId })),
  ];
  if (rows.length > 0)
    await tx.db
      .insertInto('post_groups')
      .values(rows)
      .onConflict((oc) => oc.doNothing())
      .execute();
}

/**
 * Stores a new question, poll or compare, charges the author, and delivers
 * it to its audience, resolved now, all in the caller's transaction. A
 * question remembers the points its author offers per answer at this moment.
 */
export interface CreatedPost {
  post: PostWithAuthor;
  /** Chosen numbers that the author's phone book does not hold: the post did not go to them. */
  outsidePhoneBook: string[];
}

export async function createPost(tx: Tx, viewer: Viewer, input: NewPost): Promise<CreatedPost> {
  const { db, clock } = tx;
  const { contactNumbers, ...targeting } = audienceChoice(input.audience, input.isAskExperts);
  const reach = await withinPhoneBook(db, viewer.userId, contactNumbers);
  const choice: AudienceChoice = {
    ...targeting,
    contacts: reach.userIds,
    groups: await groupAudience(db, viewer, input.audience.groups ?? []),
  };
  const author = await findUserOrThrow(db, viewer.userId);
  const _id = newId();
  await db
    .insertInto('posts')
    .values({
      _id,
      kind: input.kind,
      authorId: viewer.userId,
      text: input.text,
      image: input.image ?? null,
      options: input.options ? toJsonList(input.options) : null,
      images: input.images ? toJsonList(input.images) : null,
      isAnonymous: input.isAnonymous ? 1 : 0,
      pointsPerAnswer: input.kind === 'question' ? author.selectedPoints : 0,
      isAskExperts: choice.isAskExperts ? 1 : 0,
      isLikeMinded: choice.isLikeMinded ? 1 : 0,
      isFollowedInterests: choice.isFollowedInterests ? 1 : 0,
      targetedInterests: toJsonList(choice.targetedInterests),
      targetedCountries: toJsonList(choice.targetedCountries),
      createdAt: clock(),
    })
    .execute();
  await keepGroups(tx, _id, input.audience);
  await spendUpTo(tx, { userId: viewer.userId, most: askingCost, reason: `ask-${input.kind}` });

  const post = await selectPosts(db).where('posts._id', '=', _id).executeTakeFirstOrThrow();
  await deliverNewPost(tx, post, await resolveAudience(tx, viewer.userId, choice));
  return { post, outsidePhoneBook: reach.outsidePhoneBook };
}
