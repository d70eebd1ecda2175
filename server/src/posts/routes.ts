/*
 * Binds the HTTP endpoints for questions, polls and compares to the functions that do the work. A
 * handler takes the signed-in user, gives it a sight where the reply carries a record or an
 * answer, calls the domain function and shapes the reply. Votes, answers, shares and new posts run
 * inside `transact`, so their rows and the counts beside them stand or fall together; flags, hides
 * and seen marks write straight through `services`. The record of a new post or a compare vote is
 * read after `transact` has returned, from the ordinary database handle.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { transact } from '../dispatch/transact';
import { route } from '../http/route';
import { sightOf } from '../visibility/visibility';
import { answerQuestion } from './answers';
import { createPost } from './createPost';
import { checkImageAddress } from './imageAddresses';
import { findVisiblePost } from './postQueries';
import { compareRecords, oneRecord, pollRecords, questionDetail, questionRecords } from './postRecords';
import { flagQuestion, heartQuestion, hidePost, markSeen, votePost } from './reactions';
import { sharePost } from './share';

/** A whole phone book may go along as the audience. */
const audienceBodyLimit = 4 * 1024 * 1024;

export async function postRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  const { db } = services;
  // `as const` keeps the path a literal type instead of widening it to string. The two configs
  // differ in where the request carries the acting user's phone number: body or query.
  const inBody = { config: { actingUser: ['body.userPhoneNumber' as const] } };
  const inQuery = { config: { actingUser: ['query.userPhoneNumber' as const] } };
  // Raises Fastify's body limit to 4,194,304 bytes on the routes that take an audience; the others
  // keep the server's own limit.
  const withAudience = { ...inBody, bodyLimit: audienceBodyLimit };
  // One object answers many requests, so handlers must not change it.
  const ok = { ok: true };
  // A new post shows nobody but its author: none of the phone book is read.
  const authorsSight = (request: FastifyRequest) => sightOf(services, signedInUser(request), []);

  // Questions

  route(api, 'GET question', inQuery, async (request) => {
    const viewer = await sightOf(services, signedInUser(request));
    // Visibility is settled first: a post the viewer may not see throws before anything is marked.
    // `markSeen` returns a copy with the new `seenAt`, so the record must be built from its
    // result.
    const visible = await markSeen(services, viewer, await findVisiblePost(db, viewer, 'question', request.query.questionId));
    return { question: await questionDetail(db, viewer, visible) };
  });

  route(api, 'POST question/add', withAudience, async (request) => {
    const viewer = await authorsSight(request);
    // Whatever is not named here travels on as the audience, so a new body field about the
    // question itself has to be picked out on this line.
    const { content, image, isAnonymous, isAskExperts, ...audience } = request.body;
    // Checked before the transaction starts, so a refused address leaves no post behind.
    if (image) await checkImageAddress(services, image, 'questionImage', 'body/image', viewer.userId);
    // Leaving out `isAnonymous` makes the question anonymous; `??` lets an explicit false through.
    const { post, outsidePhoneBook } = await transact(services, (tx) =>
      createPost(tx, viewer, {
        kind: 'question',
        text: content.trim(),
        image: image ?? null,
        isAnonymous: isAnonymous ?? true,
        isAskExperts,
        audience,
      }),
    );
    return { question: await oneRecord(questionRecords, db, viewer, { post }), outsidePhoneBook };
  });

  route(api, 'POST question/vote', inBody, async (request) => {
    // The signed-in user serves as the viewer without a sight, since the reply tells nothing about
    // the post.
    await transact(services, (tx) => heartQuestion(tx, signedInUser(request), request.body.questionId, request.body.value));
    return ok;
  });

  route(api, 'POST question/flag', inBody, async (request) => {
    await flagQuestion(services, signedInUser(request), request.body.questionId, request.body.value);
    return ok;
  });

  route(api, 'POST comment', inBody, async (request) => {
    // The rest of the body is the answer.
    const { questionId, ...answer } = request.body;
    const viewer = await sightOf(services, signedInUser(request));
    return { cmt: await transact(services, (tx) => answerQuestion(tx, viewer, questionId, answer)) };
  });

  route(api, 'POST question/share', withAudience, async (request) => {
    const { questionId, ...fields } = request.body;
    return { ok: true, ...(await transact(services, (tx) => sharePost(tx, signedInUser(request), 'question', questionId, fields))) };
  });

  route(api, 'POST question/hide', inBody, async (request) => {
    await hidePost(services, signedInUser(request), 'question', request.body.questionId);
    return ok;
  });

  // Polls

  route(api, 'GET poll', inQuery, async (request) => {
    const viewer = await sightOf(services, signedInUser(request));
    const visible = await markSeen(services, viewer, await findVisiblePost(db, viewer, 'poll', request.query.pollId));
    return { poll: await oneRecord(pollRecords, db, viewer, visible) };
  });

  route(api, 'POST poll', withAudience, async (request) => {
    const viewer = await authorsSight(request);
    const { question, options, ...audience } = request.body;
    // Trimming keeps the options in order, which matters because a vote is an option's position:
    // with Tea and Coffee, 1 means Coffee.
    const { post, outsidePhoneBook } = await transact(services, (tx) =>
      createPost(tx, viewer, {
        kind: 'poll',
        text: question?.trim() ?? '',
        options: options.map((option) => option.value.trim()),
        // Polls and compares carry no anonymity choice: they never reveal their author.
        isAnonymous: true,
        audience,
      }),
    );
    return { poll: await oneRecord(pollRecords, db, viewer, { post }), outsidePhoneBook };
  });

  route(api, 'POST poll/vote', inBody, async (request) => {
    // Positions start at 0, so a poll of four options takes 0 to 3 and refuses 4 with 400.
    await transact(services, (tx) => votePost(tx, signedInUser(request), 'poll', request.body.pollId, request.body.option));
    return ok;
  });

  route(api, 'POST polls/share', withAudience, async (request) => {
    const { pollId, ...fields } = request.body;
    return { ok: true, ...(await transact(services, (tx) => sharePost(tx, signedInUser(request), 'poll', pollId, fields))) };
  });

  route(api, 'POST poll/hide', inBody, async (request) => {
    await hidePost(services, signedInUser(request), 'poll', request.body.pollId);
    return ok;
  });

  // Compares

  route(api, 'GET compare', inQuery, async (request) => {
    const viewer = await sightOf(services, signedInUser(request));
    const visible = await markSeen(services, viewer, await findVisiblePost(db, viewer, 'compare', request.query.compareId));
    return { compare: await oneRecord(compareRecords, db, viewer, visible) };
  });

  route(api, 'POST compare', withAudience, async (request) => {
    const viewer = await authorsSight(request);
    const { question, images, ...audience } = request.body;
    // Checked one after another, so the first refused picture ends the request, named by its
    // position: `body/images/1` is the right one.
    for (const [index, image] of images.entries())
      await checkImageAddress(services, image, 'compareImage', `body/images/${index}`, viewer.userId);
    const { post, outsidePhoneBook } = await transact(services, (tx) =>
      createPost(tx, viewer, { kind: 'compare', text: question?.trim() ?? '', images, isAnonymous: true, audience }),
    );
    return { compare: await oneRecord(compareRecords, db, viewer, { post }), outsidePhoneBook };
  });

  route(api, 'POST compare/vote', inBody, async (request) => {
    const viewer = await sightOf(services, signedInUser(request));
    // Unlike a poll vote, this one answers with the record, hence the full sight. `visible` was
    // read before the vote went in; the tallies must be read afterwards to include it.
    const visible = await transact(services, (tx) => votePost(tx, viewer, 'compare', request.body.compareId, request.body.image));
    return { compare: await oneRecord(compareRecords, db, viewer, visible) };
  });

  route(api, 'POST compares/share', withAudience, async (request) => {
    const { compareId, ...fields } = request.body;
    return { ok: true, ...(await transact(services, (tx) => sharePost(tx, signedInUser(request), 'compare', compareId, fields))) };
  });

  route(api, 'POST compare/hide', inBody, async (request) => {
    await hidePost(services, signedInUser(request), 'compare', request.body.compareId);
    return ok;
  });
}
