import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { interestsOf, likeMindedCommonInterests, usersSharing } from '../interests/userInterests';

/** Who the author chose to reach. */
export interface AudienceChoice {
  contactNumbers: string[];
  isLikeMinded: boolean;
  isFollowedInterests: boolean;
  targetedInterests: string[];
  targetedCountries: string[];
  isAskExperts: boolean;
}

/** Why one user receives a post. */
export interface Receipt {
  commonInterests: string[];
  commonCountries: string[];
}

/**
 * Reached through interests, countries or the experts: a big audience is cut
 * to this many users, the newest accounts first, so one post cannot flood
 * the whole user base.
 */
export const maxReachedByTargeting = 1000;

export const noAudience: AudienceChoice = {
  contactNumbers: [],
  isLikeMinded: false,
  isFollowedInterests: false,
  targetedInterests: [],
  targetedCountries: [],
  isAskExperts: false,
};

/**
 * The users a post goes to, each with the reasons recorded on its copy. The
 * author never receives their own post. Contacts are matched by exact phone
 * number and only reach users of the app. Groups are not resolved here: the
 * post keeps their ids until groups exist.
 */
export async function resolveAudience(db: Kysely<Database>, authorId: string, choice: AudienceChoice): Promise<Map<string, Receipt>> {
  const receipts = new Map<string, Receipt>();
  const reach = (userId: string, reason: Partial<Receipt> = {}) => {
    if (userId === authorId) return;
    const receipt = receipts.get(userId) ?? { commonInterests: [], commonCountries: [] };
    receipt.commonInterests = union(receipt.commonInterests, reason.commonInterests ?? []);
    receipt.commonCountries = union(receipt.commonCountries, reason.commonCountries ?? []);
    receipts.set(userId, receipt);
  };

  if (choice.contactNumbers.length > 0) {
    const contacts = await db.selectFrom('users').select('_id').where('phoneNumber', 'in', [...new Set(choice.contactNumbers)]).execute();
    for (const { _id } of contacts) reach(_id);
  }

  const targeted = new Map<string, Receipt>();
  const target = (userId: string, reason: Partial<Receipt>) => {
    const receipt = targeted.get(userId) ?? { commonInterests: [], commonCountries: [] };
    targeted.set(userId, {
      commonInterests: union(receipt.commonInterests, reason.commonInterests ?? []),
      commonCountries: union(receipt.commonCountries, reason.commonCountries ?? []),
    });
  };

  if (choice.isFollowedInterests || choice.isLikeMinded) {
    const sharing = await usersSharing(db, authorId, await interestsOf(db, authorId));
    for (const [userId, common] of sharing) {
      if (choice.isFollowedInterests || common.length >= likeMindedCommonInterests) target(userId, { commonInterests: common });
    }
  }

  const interests = [...new Set(choice.targetedInterests.map((name) => name.trim().toLowerCase()))];
  for (const [userId, common] of await usersSharing(db, authorId, interests)) target(userId, { commonInterests: common });

  const countries = [...new Set(choice.targetedCountries.map((name) => name.trim().toLowerCase()))];
  if (countries.length > 0) {
    const rows = await db
      .selectFrom('users')
      .select((eb) => ['_id', eb.fn<string>('lower', ['countryName']).as('country')])
      .where((eb) => eb(eb.fn('lower', ['countryName']), 'in', countries))
      .execute();
    for (const row of rows) target(row._id, { commonCountries: [row.country] });
  }

  if (choice.isAskExperts) {
    const experts = await db.selectFrom('users').select('_id').where('isExpert', '=', 1).execute();
    for (const { _id } of experts) target(_id, {});
  }

  targeted.delete(authorId);
  // Ids sort by creation time: the newest accounts come first when the audience is cut.
  const kept = [...targeted.keys()].sort().reverse().slice(0, maxReachedByTargeting);
  for (const userId of kept) reach(userId, targeted.get(userId));
  return receipts;
}

const union = (a: string[], b: string[]) => [...new Set([...a, ...b])];
