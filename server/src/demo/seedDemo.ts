/*
 * Fills an empty database with demo data in an order where each step builds on the ones before it.
 * User rows come first, because later steps look people up by key in a map of viewers filled from
 * those rows, then phone books, groups, posts with their reactions, popular activity, invitations,
 * one link room and the vCard files. Most writes go through `transact` with a clock set back by a
 * number of minutes, so the data looks as if it grew over several hours. A second function turns
 * the result into the text to print, for a seeded and an already filled database alike.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { opaqueFileName, uploadPaths } from '@quorvi/contract';
import { replaceInterests } from '../account/interests';
import { findOrCreateUser } from '../account/users';
import { savePhoneBook } from '../contacts/phoneBook';
import { newId } from '../db/ids';
import { transact } from '../dispatch/transact';
import { configuredFileStore } from '../files/configuredFileStore';
import { fileUrl } from '../files/fileUrls';
import { answerPopular, votePopular } from '../popular/popularActions';
import { seedImageDir } from '../popular/seedImages';
import { answerQuestion } from '../posts/answers';
import { createPost, type AudienceFields } from '../posts/createPost';
import { heartQuestion, votePost } from '../posts/reactions';
import { createGroup, setJoinLink } from '../groups/groupWrites';
import { createRoom } from '../rooms/rooms';
import type { Services } from '../services';
import { sightOf, type Viewer } from '../visibility/visibility';
import {
  demoGroups,
  demoInvitations,
  demoLinkRoom,
  demoPeople,
  demoPopular,
  demoPosts,
  type DemoAudience,
  type DemoPerson,
} from './demoData';
import { phoneBookVCard } from './vCard';

export interface DemoResult {
  /** False when the database already had users and nothing was added. */
  seeded: boolean;
  /**
   * Set in both cases, but the folder is created and filled only by a run that seeds.
   */
  vCardDir: string;
  /**
   * Taken from the demo data rather than the database, so the list is complete even when nothing
   * was added.
   */
  people: { name: string; phoneNumber: string; vCardFile: string; isExpert: boolean }[];
}

/**
 * In milliseconds, the unit of the clock: `at(360)` stands 360 * 60,000 = 21,600,000 ms, or six
 * hours, before the start.
 */
const minute = 60_000;

/**
 * Fills an empty database with a few people who know each other, their
 * phone books, posts of every kind with answers and votes, and activity on
 * the popular seed, all through the same steps the requests take. Each
 * phone book is also written as a vCard file, for the web app to import.
 */
export async function seedDemo(services: Services): Promise<DemoResult> {
  const vCardDir = join(services.config.dataDir, 'demo');
  const vCardFile = (person: DemoPerson) => join(vCardDir, `${person.key}.vcf`);
  // Built before the check for existing users, because the early return hands this list back too.
  const people = demoPeople.map((person) => ({
    name: person.name,
    phoneNumber: person.phoneNumber,
    vCardFile: vCardFile(person),
    isExpert: person.isExpert === true,
  }));
  // One user of any kind is enough to stop the seeding, demo person or not, so a second run adds
  // nothing.
  const users = await services.db.selectFrom('users').select('_id').limit(1).execute();
  if (users.length > 0) return { seeded: false, vCardDir, people };

  // Read once, so all ages count back from the same moment however long the seeding takes.
  const start = services.clock();
  // The same services with a clock that stands still: everything one `transact(at(n), …)` writes
  // by its clock bears a single time. The dispatcher is still the real one, so the notices queued
  // on the way are delivered as usual.
  const at = (minutesAgo: number): Services => ({ ...services, clock: () => start - minutesAgo * minute });
  const viewers = new Map<string, Viewer>();
  // Works only after the loop over the people has stored the key. An unknown key in the demo data
  // stops the seeding here with its name.
  const viewer = (key: string): Viewer => {
    const found = viewers.get(key);
    if (!found) throw new Error(`No demo person ${key}`);
    return found;
  };
  // The key has to be one of `demoPeople`: the cast hides the undefined that `find` gives for any
  // other.
  const personOf = (key: string): DemoPerson => demoPeople.find((person) => person.key === key) as DemoPerson;

  for (const person of demoPeople) {
    // Gives the user row whose `_id` the profile update, the interests and the viewer below depend
    // on.
    const row = await transact(at(360), (tx) => findOrCreateUser(tx, person.phoneNumber, person.countryName));
    await services.db
      .updateTable('users')
      .set({
        name: person.name,
        survey: 'extrovert',
        surveyData: JSON.stringify({ interests: person.interests }),
        isNew: 0,
        isExpert: person.isExpert ? 1 : 0,
      })
      .where('_id', '=', row._id)
      .execute();
    await replaceInterests(services.db, row._id, person.interests);
    viewers.set(person.key, { userId: row._id, phoneNumber: row.phoneNumber });
  }
  // A second pass over the people, so all of them have a user row before the first phone book is
  // saved.
  for (const person of demoPeople) {
    const contacts = Object.entries(person.phoneBook).map(([name, phoneNumber]) => ({ name, phoneNumber }));
    await savePhoneBook(services.db, viewer(person.key).userId, contacts, start - 350 * minute);
  }
  const groupIds = new Map<string, string>();
  for (const group of demoGroups) {
    const creator = personOf(group.creator);
    // Members are named as the creator's own phone book names them, and their numbers are looked
    // up there. A name missing from that book gives an empty number.
    const members = group.members.map(([name, role]) => ({ phoneNumber: creator.phoneBook[name] ?? '', role, name }));
    // The group and its join link share one transaction, so a failure at the link takes the group
    // back as well.
    const made = await transact(at(340), async (tx) => {
      const created = await createGroup(tx, viewer(group.creator), {
        userPhoneNumber: creator.phoneNumber,
        name: group.name,
        template: group.template,
        members,
      });
      if (group.joinableByLink) await setJoinLink(tx, viewer(group.creator), created._id, true);
      return created;
    });
    // Posts refer to groups by demo key, and this map turns the key into the stored id.
    groupIds.set(group.key, made._id);
  }

  const store = configuredFileStore(services.config);
  /** A seed picture stored as the person's own upload, as the app would have stored it. */
  const upload = async (key: string, kind: 'questionImage' | 'compareImage', picture: string, minutesAgo: number): Promise<string> => {
    // Random bytes name the file, so two uploads of the same picture get separate paths.
    const path = uploadPaths[kind](opaqueFileName(randomBytes(24)));
    const bytes = await readFile(join(seedImageDir, picture));
    // The file is written before its row, so a failed write leaves no row that points to nothing.
    await store.write(path, bytes, 'image/png');
    await services.db
      .insertInto('stored_files')
      .values({
        path,
        contentType: 'image/png',
        size: bytes.length,
        uploaderId: viewer(key).userId,
        createdAt: start - minutesAgo * minute,
      })
      .execute();
    return fileUrl(services.config.publicUrl, path);
  };

  const audienceFields = (author: DemoPerson, audience: DemoAudience): AudienceFields => ({
    contacts: audience.contacts ? Object.entries(author.phoneBook).map(([name, phoneNumber]) => ({ name, phoneNumber })) : [],
    groups: (audience.groups ?? []).map((key) => groupIds.get(key) ?? key),
    isLikeMinded: audience.isLikeMinded,
    isFollowedInterests: audience.isFollowedInterests,
    targetedInterests: audience.targetedInterests,
    targetedCountries: audience.targetedCountries,
  });

  // `at` counts minutes back, so a smaller number is later. Groups are made at 340, and a post has
  // to stay below that to come after them.
  for (const post of demoPosts) {
    const author = viewer(post.author);
    // Uploads run side by side, yet `Promise.all` returns the URLs in the order of the pictures.
    // They have to be ready before `createPost`, which takes the URLs.
    const images = post.images && (await Promise.all(post.images.map((picture) => upload(post.author, 'compareImage', picture, post.at))));
    const image = post.image && (await upload(post.author, 'questionImage', post.image, post.at));
    // Only a question can show its author: it is anonymous unless the demo data says otherwise,
    // and the other kinds are anonymous whatever the data says.
    const { post: created } = await transact(at(post.at), (tx) =>
      createPost(tx, author, {
        kind: post.kind,
        text: post.text,
        ...(image ? { image } : {}),
        ...(post.options ? { options: post.options } : {}),
        ...(images ? { images } : {}),
        isAnonymous: post.kind === 'question' ? (post.isAnonymous ?? true) : true,
        isAskExperts: post.audience.isAskExperts,
        audience: audienceFields(personOf(post.author), post.audience),
      }),
    );
    for (const answer of post.answers ?? []) {
      // Worked out afresh for each answer and after the post has committed, so the post is already
      // there to be seen.
      const answerer = await sightOf(services, viewer(answer.by));
      await transact(at(answer.at), (tx) =>
        answerQuestion(tx, answerer, created._id, { comment: answer.text, isAnonymous: answer.isAnonymous ?? false }),
      );
    }
    // Hearts start five minutes after the post and come one minute apart: for a post at 100 they
    // fall at 95, 94, 93. With n of them, `post.at` has to be at least n + 4, or the last would
    // lie in the future.
    for (const [index, by] of (post.hearts ?? []).entries())
      await transact(at(post.at - 5 - index), (tx) => heartQuestion(tx, viewer(by), created._id, 1));
    // Votes follow the same spacing as hearts, from the same starting minute.
    for (const [index, [by, value]] of (post.votes ?? []).entries()) {
      await transact(at(post.at - 5 - index), (tx) =>
        votePost(tx, viewer(by), post.kind === 'compare' ? 'compare' : 'poll', created._id, value),
      );
    }
  }

  for (const act of demoPopular) {
    const { vote, answer } = act;
    // Compared with undefined, so a vote of 0 would still be cast. When an entry has both, the
    // vote is committed before the answer.
    if (vote !== undefined) await transact(at(act.at), (tx) => votePopular(tx, viewer(act.by), act.popularId, vote));
    const answerer = await sightOf(services, viewer(act.by));
    if (answer !== undefined)
      await transact(at(act.at), (tx) => answerPopular(tx, answerer, act.popularId, { comment: answer, isAnonymous: false }));
  }

  const inviter = viewer(demoInvitations.from);
  // Written straight to the table in one insert, with `deliveredAt` null on each row.
  await services.db
    .insertInto('ask_invitations')
    .values(
      demoInvitations.to.map((key) => ({
        _id: newId(),
        userId: inviter.userId,
        phoneNumber: viewer(key).phoneNumber,
        name: personOf(key).name,
        createdAt: start - demoInvitations.at * minute,
        deliveredAt: null,
      })),
    )
    .execute();
  // The starter is the room's creator and the owner of the link its other member, whose name goes
  // into the room data.
  await transact(at(demoLinkRoom.at), (tx) =>
    createRoom(tx, {
      kind: 'link',
      createdById: viewer(demoLinkRoom.starter).userId,
      memberId: viewer(demoLinkRoom.owner).userId,
      data: { isFromLink: true, isFromAskMeAnything: true, linkOwnerName: personOf(demoLinkRoom.owner).name },
      pointsToTake: demoLinkRoom.pointsToTake,
    }),
  );

  // `recursive` also lets this pass when the folder exists already. Files of the same name are
  // overwritten.
  await mkdir(vCardDir, { recursive: true });
  for (const person of demoPeople) await writeFile(vCardFile(person), phoneBookVCard(person.phoneBook));
  return { seeded: true, vCardDir, people };
}

/** What the start command prints: who to sign in as, and where the phone books are. */
export function describeDemo(result: DemoResult, publicUrl: string): string {
  // Only the opening differs. The numbers and file paths are listed in both cases, so they can be
  // looked up again on a later start.
  const lines = result.seeded
    ? ['Demo data added. Sign in with any of these numbers; the code arrives in the dev inbox', `(${publicUrl}/dev/inbox):`]
    : ['The database already has users, so no demo data was added. The demo numbers are:'];
  for (const person of result.people) {
    lines.push(`  ${person.phoneNumber}  ${person.name}${person.isExpert ? ' (expert)' : ''}  phone book: ${person.vCardFile}`);
  }
  lines.push('On the web, import the vCard file of the person you signed in as when the app asks for the phone book.');
  return lines.join('\n');
}
