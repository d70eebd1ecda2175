import {
  AskQuestionBody,
  CommentBody,
  CompareQuery,
  CompareVoteBody,
  CreateCompareBody,
  CreatePollBody,
  FlagQuestionBody,
  HideCompareBody,
  HidePollBody,
  HideQuestionBody,
  PollQuery,
  PollVoteBody,
  QuestionQuery,
  QuestionVoteBody,
  ShareCompareBody,
  SharePollBody,
  ShareQuestionBody,
  type CommentReply,
  type CompareReply,
  type CreatedCompareReply,
  type CreatedPollReply,
  type CreatedQuestionReply,
  type OkReply,
  type PollReply,
  type QuestionReply,
} from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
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
  const inBody = { actingUser: ['body.userPhoneNumber' as const] };
  const inQuery = { actingUser: ['query.userPhoneNumber' as const] };
  const ok: OkReply = { ok: true };

  // Questions

  api.get<{ Querystring: QuestionQuery }>('/question', { schema: { querystring: QuestionQuery }, config: inQuery }, async (request): Promise<QuestionReply> => {
    const viewer = signedInUser(request);
    const visible = await markSeen(services, viewer, await findVisiblePost(db, viewer, 'question', request.query.questionId));
    return { question: await questionDetail(db, viewer, visible) };
  });

  api.post<{ Body: AskQuestionBody }>(
    '/question/add',
    { schema: { body: AskQuestionBody }, config: inBody, bodyLimit: audienceBodyLimit },
    async (request): Promise<CreatedQuestionReply> => {
      const viewer = signedInUser(request);
      const { content, image, isAnonymous, isAskExperts, ...audience } = request.body;
      if (image) await checkImageAddress(services, image, 'questionImage', 'body/image');
      const { post, outsidePhoneBook } = await createPost(services, viewer, { kind: 'question', text: content.trim(), image: image ?? null, isAnonymous: isAnonymous ?? true, isAskExperts, audience });
      return { question: await oneRecord(questionRecords, db, viewer, { post }), outsidePhoneBook };
    },
  );

  api.post<{ Body: QuestionVoteBody }>('/question/vote', { schema: { body: QuestionVoteBody }, config: inBody }, async (request) => {
    await heartQuestion(services, signedInUser(request), request.body.questionId, request.body.value);
    return ok;
  });

  api.post<{ Body: FlagQuestionBody }>('/question/flag', { schema: { body: FlagQuestionBody }, config: inBody }, async (request) => {
    await flagQuestion(services, signedInUser(request), request.body.questionId, request.body.value);
    return ok;
  });

  api.post<{ Body: CommentBody }>('/comment', { schema: { body: CommentBody }, config: inBody }, async (request): Promise<CommentReply> => {
    const { questionId, ...answer } = request.body;
    return { cmt: await answerQuestion(services, signedInUser(request), questionId, answer) };
  });

  api.post<{ Body: ShareQuestionBody }>('/question/share', { schema: { body: ShareQuestionBody }, config: inBody, bodyLimit: audienceBodyLimit }, async (request) => {
    const { questionId, ...fields } = request.body;
    const shared = await sharePost(services, signedInUser(request), 'question', questionId, fields);
    return { ok: true, ...shared };
  });

  api.post<{ Body: HideQuestionBody }>('/question/hide', { schema: { body: HideQuestionBody }, config: inBody }, async (request) => {
    await hidePost(services, signedInUser(request), 'question', request.body.questionId);
    return ok;
  });

  // Polls

  api.get<{ Querystring: PollQuery }>('/poll', { schema: { querystring: PollQuery }, config: inQuery }, async (request): Promise<PollReply> => {
    const viewer = signedInUser(request);
    const visible = await markSeen(services, viewer, await findVisiblePost(db, viewer, 'poll', request.query.pollId));
    return { poll: await oneRecord(pollRecords, db, viewer, visible) };
  });

  api.post<{ Body: CreatePollBody }>('/poll', { schema: { body: CreatePollBody }, config: inBody, bodyLimit: audienceBodyLimit }, async (request): Promise<CreatedPollReply> => {
    const viewer = signedInUser(request);
    const { question, options, ...audience } = request.body;
    const { post, outsidePhoneBook } = await createPost(services, viewer, {
      kind: 'poll',
      text: question?.trim() ?? '',
      options: options.map((option) => option.value.trim()),
      // Polls and compares carry no anonymity choice: they never reveal their author.
      isAnonymous: true,
      audience,
    });
    return { poll: await oneRecord(pollRecords, db, viewer, { post }), outsidePhoneBook };
  });

  api.post<{ Body: PollVoteBody }>('/poll/vote', { schema: { body: PollVoteBody }, config: inBody }, async (request) => {
    await votePost(services, signedInUser(request), 'poll', request.body.pollId, request.body.option);
    return ok;
  });

  api.post<{ Body: SharePollBody }>('/polls/share', { schema: { body: SharePollBody }, config: inBody, bodyLimit: audienceBodyLimit }, async (request) => {
    const { pollId, ...fields } = request.body;
    const shared = await sharePost(services, signedInUser(request), 'poll', pollId, fields);
    return { ok: true, ...shared };
  });

  api.post<{ Body: HidePollBody }>('/poll/hide', { schema: { body: HidePollBody }, config: inBody }, async (request) => {
    await hidePost(services, signedInUser(request), 'poll', request.body.pollId);
    return ok;
  });

  // Compares

  api.get<{ Querystring: CompareQuery }>('/compare', { schema: { querystring: CompareQuery }, config: inQuery }, async (request): Promise<CompareReply> => {
    const viewer = signedInUser(request);
    const visible = await markSeen(services, viewer, await findVisiblePost(db, viewer, 'compare', request.query.compareId));
    return { compare: await oneRecord(compareRecords, db, viewer, visible) };
  });

  api.post<{ Body: CreateCompareBody }>(
    '/compare',
    { schema: { body: CreateCompareBody }, config: inBody, bodyLimit: audienceBodyLimit },
    async (request): Promise<CreatedCompareReply> => {
      const viewer = signedInUser(request);
      const { question, images, ...audience } = request.body;
      for (const [index, image] of images.entries()) await checkImageAddress(services, image, 'compareImage', `body/images/${index}`);
      const { post, outsidePhoneBook } = await createPost(services, viewer, { kind: 'compare', text: question?.trim() ?? '', images, isAnonymous: true, audience });
      return { compare: await oneRecord(compareRecords, db, viewer, { post }), outsidePhoneBook };
    },
  );

  api.post<{ Body: CompareVoteBody }>('/compare/vote', { schema: { body: CompareVoteBody }, config: inBody }, async (request): Promise<CompareReply> => {
    const viewer = signedInUser(request);
    const visible = await votePost(services, viewer, 'compare', request.body.compareId, request.body.image);
    return { compare: await oneRecord(compareRecords, db, viewer, visible) };
  });

  api.post<{ Body: ShareCompareBody }>('/compares/share', { schema: { body: ShareCompareBody }, config: inBody, bodyLimit: audienceBodyLimit }, async (request) => {
    const { compareId, ...fields } = request.body;
    const shared = await sharePost(services, signedInUser(request), 'compare', compareId, fields);
    return { ok: true, ...shared };
  });

  api.post<{ Body: HideCompareBody }>('/compare/hide', { schema: { body: HideCompareBody }, config: inBody }, async (request) => {
    await hidePost(services, signedInUser(request), 'compare', request.body.compareId);
    return ok;
  });
}
