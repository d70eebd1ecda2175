import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { interestsOf, likeMindedCommonInterests } from '../interests/userInterests';
import { withinStrangerAllowance } from './strangerReach';

/** Who the author chose to reach. */
export interface AudienceChoice {
  /** The users among the chosen contacts that the sender's phone book holds (`withinPhoneBook`). */
  contacts: readonly string[];
  /** The app users of the chosen groups, each with the first chosen group that reaches them (`groupAudience`). */
  groups: ReadonlyMap<string, string>;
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
  /** The group through which it arrives. */
  groupId?: string;
  /** The sender chose this receiver (a contact or a group's person); otherwise interests, countries or the experts reached them. */
  byChoice?: true;
}

/**
 * Reached through interests, countries or the experts: a big audience is cut
 * to this many users, the newest accounts first, so one post cannot flood
 * the whole user base.
 */
export const maxReachedByTargeting = 1000;

export const noAudience: AudienceChoice = {
  contacts: [],
  groups: new Map(),
  isLikeMinded: false,
  isFollowedInterests: false,
  targetedInterests: [],
  targetedCountries: [],
  isAskExperts: false,
};

/**
 * The users a post goes to, each with the reasons recorded on its copy. The
 * author never receives their own post. Contacts come already matched to
 * users of the app by exact phone number, and so do the people of the
 * chosen groups.
 */
export async function resolveAudience(
  tx: Pick<Tx, 'db' | 'clock'>,
  authorId: string,
  choice: AudienceChoice,
): Promise<Map<string, Receipt>> {
  const { db } = tx;
  const receipts = new Map<string, Receipt>();
  const reach = (userId: string, reason: Partial<Receipt> = {}) => {
    if (userId === authorId) return;
    const receipt = receipts.get(userId) ?? { commonInterests: [], commonCountries: [] };
    receipt.commonInterests = union(receipt.commonInterests, reason.commonInterests ?? []);
    receipt.commonCountries = union(receipt.commonCountries, reason.commonCountries ?? []);
    if (reason.groupId !== undefined) receipt.groupId ??= reason.groupId;
    if (reason.byChoice) receipt.byChoice = true;
    receipts.set(userId, receipt);
  };

  for (const userId of choice.contacts) reach(userId, { byChoice: true });
  for (const [userId, groupId] of choice.groups) reach(userId, { groupId, byChoice: true });

  const targeted = await targetedAudience(db, authorId, choice);
  for (const [userId, receipt] of await withinStrangerAllowance(tx, authorId, targeted)) reach(userId, receipt);
  return receipts;
}

/**
 * Who interests, countries and the experts reach, cut in the database to the
 * newest `maxReachedByTargeting` accounts, with why each is reached: only
 * those users' rows are read, however many users match.
 */
async function targetedAudience(db: Kysely<Database>, authorId: string, choice: AudienceChoice): Promise<Map<string, Receipt>> {
  const authorInterests = choice.isFollowedInterests || choice.isLikeMinded ? await interestsOf(db, authorId) : [];
  const interests = [...new Set(choice.targetedInterests.map((name) => name.trim().toLowerCase()))];
  const countries = [...new Set(choice.targetedCountries.map((name) => name.trim().toLowerCase()))];

  const sources = [
    authorInterests.length > 0 &&
      db
        .selectFrom('user_interests')
        .select('userId')
        .where('interest', 'in', authorInterests)
        .groupBy('userId')
        .$if(!choice.isFollowedInterests, (q) => q.having((eb) => eb.fn.countAll(), '>=', likeMindedCommonInterests)),
    interests.length > 0 && db.selectFrom('user_interests').select('userId').where('interest', 'in', interests),
    countries.length > 0 &&
      db
        .selectFrom('users')
        .select('_id as userId')
        .where((eb) => eb(eb.fn('lower', ['countryName']), 'in', countries)),
    choice.isAskExperts && db.selectFrom('users').select('_id as userId').where('isExpert', '=', 1),
  ].filter((source) => source !== false);
  const [first, ...rest] = sources;
  if (!first) return new Map();
  const matching = rest.reduce((all, source) => all.union(source), first);
  // Ids sort by creation time: the newest accounts come first when the audience is cut.
  const kept = (
    await db
      .selectFrom(matching.as('matching'))
      .select('userId')
      .where('userId', '!=', authorId)
      .orderBy('userId', 'desc')
      .limit(maxReachedByTargeting)
      .execute()
  ).map((row) => row.userId);
  if (kept.length === 0) return new Map();

  const wanted = [...new Set([...authorInterests, ...interests])];
  const [interestRows, countryRows] = await Promise.all([
    wanted.length === 0
      ? []
      : db
          .selectFrom('user_interests')
          .select(['userId', 'interest'])
          .where('userId', 'in', kept)
          .where('interest', 'in', wanted)
          .execute(),
    countries.length === 0
      ? []
      : db
          .selectFrom('users')
          .select((eb) => ['_id', eb.fn<string>('lower', ['countryName']).as('country')])
          .where('_id', 'in', kept)
          .where((eb) => eb(eb.fn('lower', ['countryName']), 'in', countries))
          .execute(),
  ]);
  const interestsOfUser = new Map<string, Set<string>>();
  for (const row of interestRows) interestsOfUser.set(row.userId, (interestsOfUser.get(row.userId) ?? new Set()).add(row.interest));
  const countryOfUser = new Map(countryRows.map((row) => [row._id, row.country]));

  const reached = new Map<string, Receipt>();
  for (const userId of kept) {
    const has = interestsOfUser.get(userId) ?? new Set<string>();
    const shared = authorInterests.filter((interest) => has.has(interest));
    const byAuthor = choice.isFollowedInterests || shared.length >= likeMindedCommonInterests ? shared : [];
    const country = countryOfUser.get(userId);
    reached.set(userId, {
      commonInterests: union(
        byAuthor,
        interests.filter((interest) => has.has(interest)),
      ),
      commonCountries: country === undefined ? [] : [country],
    });
  }
  return reached;
}

const union = (a: string[], b: string[]) => [...new Set([...a, ...b])];
