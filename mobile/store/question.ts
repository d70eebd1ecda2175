import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { CompareRecord, PollOption, PollRecord, QuestionDetail, QuestionRecord, QuestionVoteBody, ShareReply } from '@quorvi/contract';
import { Screens } from '../constants';
import type { ApiClient } from '../services/api';
import type { Navigation } from '../services/navigation';
import type { AskState } from './ask';
import { alertAndRethrow } from './alertAndRethrow';
import { countryNames, groupIds, interestNames } from './audience';
import { warnOfMissedContacts } from './missedContacts';
import { keptOwnVote } from './ownVote';
import { phoneBookOnServer } from './phoneBookOnServer';
import { alertingFailure, isPosting } from './postingGuard';
import { getQuestions, setPopularQuestions, setQuestions } from './questions';
import type { RootState } from './rootReducer';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** The question open on the answers page: loaded whole, or set from a popular card with its answers. */
export type OpenQuestion = Pick<QuestionDetail, '_id' | 'content' | 'comments' | 'createdAt' | 'isAbleToAnswer' | 'totalVotes'> &
  Partial<QuestionDetail>;

export type QuestionState = {
  data: OpenQuestion | null;
  loading: boolean;
  pollOptions: PollOption[];
  poll: PollRecord | null;
  /** Local picture files, or addresses when an existing compare is shared; left first. */
  compareImages: string[];
  compare: CompareRecord | null;
  questionCommented: boolean;
  /** The question the last answer went to: the feed moves past that card only. */
  commentedQuestionId: string | null;
  /** Why the last question load failed: the answers page shows it with a way back, not a stale question. */
  loadError: string | null;
  /** The question last asked for: a retry after a failed load asks for it again, not for the one still shown. */
  requestedId: string | null;
  /** The load on its way, the last started: an earlier one that answers after it would show an older state of the question. */
  loadRequest: string | null;
  /** A poll, compare or share is on its way: a second press of Post sends nothing more. */
  posting: boolean;
  /** The poll last asked for: an earlier poll that answers after it is not the one on screen. */
  pollRequest: string | null;
  /** An answer is on its way: a second press of a send button sends nothing more. */
  commenting: boolean;
};

const initialState: QuestionState = {
  data: null,
  loading: false,
  pollOptions: [],
  poll: null,
  compareImages: [],
  compare: null,
  questionCommented: false,
  commentedQuestionId: null,
  loadError: null,
  requestedId: null,
  loadRequest: null,
  posting: false,
  pollRequest: null,
  commenting: false,
};

/** Who a new poll or compare goes to, from the composer. */
function audienceOf(composer: AskState) {
  return {
    contacts: composer.contacts,
    groups: groupIds(composer.groups),
    facebookGroups: groupIds(composer.facebookGroups),
    isLikeMinded: composer.isLikeMinded,
    isFollowedInterests: composer.isFollowedInterests,
    targetedInterests: interestNames(composer.targetedInterests),
    targetedCountries: countryNames(composer.targetedCountries),
  };
}

/** Whom an existing post is shared with, from the composer. */
function shareAudienceOf(composer: AskState) {
  return {
    contacts: composer.contacts,
    groups: groupIds(composer.groups),
    facebookGroups: groupIds(composer.facebookGroups),
  };
}

/** Back to the feed, with the success dialog unless the post can have reached nobody. */
const toFeed = (navigation: Navigation, showOnboarding: boolean | undefined, reachedNobody: boolean) =>
  navigation.navigate(Screens.Main, { showSuccessModal: !reachedNobody, showOnboarding });

/**
 * The question the answers page is on, or is opening: a reload after a write to
 * another one (the user went on meanwhile) would take its place.
 */
const openQuestionId = (state: QuestionState) => (state.loadRequest !== null ? state.requestedId : (state.data?._id ?? null));

export const getQuestion = createAppAsyncThunk('question/get', async (questionId: string, { getState, extra }) => {
  const user = signedInUser(getState());
  const { question } = await extra.api.call('GET question', {
    query: { questionId, userPhoneNumber: user.phoneNumber },
  });
  return question;
});

export type QuestionVote = { value: QuestionVoteBody['value']; questionId: string };

export const voteQuestion = createAppAsyncThunk(
  'question/vote',
  async ({ value, questionId }: QuestionVote, { getState, dispatch, extra }) => {
    const user = signedInUser(getState());
    await extra.api.call('POST question/vote', { body: { userPhoneNumber: user.phoneNumber, value, questionId } });
    // The feed as it stands now: a reload that finished meanwhile is not undone.
    const feed = getState().questions.data;
    // A repeat changes nothing on the server either: one heart per user.
    const hearted = (post: (typeof feed)[number]) =>
      post._id === questionId && post.myVote === null ? { ...post, totalVotes: post.totalVotes + 1, myVote: value } : post;
    dispatch(setQuestions(feed.map(hearted)));
  },
);

export type QuestionFlag = { value: boolean; question: Pick<QuestionRecord, '_id' | 'isMine'> };

export const flagQuestion = createAppAsyncThunk(
  'question/flag',
  async ({ value, question }: QuestionFlag, { getState, dispatch, extra }) => {
    const user = signedInUser(getState());
    // The server says whose it is: an author's number may be an alias.
    if (question.isMine) {
      extra.alerts.show('Warning', "You can't flag your own questions");
      return;
    }
    await extra.api.call('POST question/flag', {
      body: { userPhoneNumber: user.phoneNumber, questionId: question._id, value },
    });
    if (openQuestionId(getState().question) === question._id) void dispatch(getQuestion(question._id));
  },
);

export type NewComment = {
  comment: string;
  questionId: string;
  isAnonymous: boolean;
  image?: string | null;
  isPopular?: boolean;
  showInPopular?: boolean;
};

export const submitComment = createAppAsyncThunk(
  'comment/submit',
  async (
    { comment, questionId, isAnonymous, image = null, isPopular = false, showInPopular = false }: NewComment,
    { getState, dispatch, extra },
  ) => {
    const user = signedInUser(getState());
    const body = { userPhoneNumber: user.phoneNumber, comment, questionId, isAnonymous, image, showInPopular };
    // Editorial popular questions keep their answers apart; a user's own post shown in Popular does not.
    const reply =
      isPopular && !showInPopular ? extra.api.call('POST popular-questions/comment', { body }) : extra.api.call('POST comment', { body });
    const { cmt: answer } = await reply.catch(alertAndRethrow(extra.alerts));
    const { question, questions } = getState();
    if (isPopular) {
      const open = question.data;
      if (open && openQuestionId(question) === questionId) dispatch(setQuestion({ ...open, comments: [...open.comments, answer] }));
      dispatch(
        setPopularQuestions(
          questions.popularQuestions.map((post) =>
            post._id === questionId ? { ...post, comments: post.comments + 1, commentData: [...(post.commentData ?? []), answer] } : post,
          ),
        ),
      );
    } else {
      if (openQuestionId(question) === questionId) void dispatch(getQuestion(questionId));
      dispatch(setQuestions(questions.data.map((post) => (post._id === questionId ? { ...post, comments: post.comments + 1 } : post))));
    }
    return answer;
  },
  { condition: (_, { getState }) => !getState().question.commenting },
);

export const getPoll = createAppAsyncThunk('poll/get', async (pollId: string, { getState, extra }) => {
  const user = signedInUser(getState());
  const { poll } = await extra.api.call('GET poll', { query: { pollId, userPhoneNumber: user.phoneNumber } });
  return poll;
});

export type PollVote = { option: number; pollId: string; showInPopular?: boolean };

export const votePoll = createAppAsyncThunk('poll/vote', async ({ option, pollId, showInPopular }: PollVote, { getState, extra }) => {
  const user = signedInUser(getState());
  await extra.api.call('POST poll/vote', { body: { pollId, userPhoneNumber: user.phoneNumber, option, showInPopular } });
});

export const getCompare = createAppAsyncThunk('compare/get', async (compareId: string, { getState, extra }) => {
  const user = signedInUser(getState());
  const { compare } = await extra.api.call('GET compare', { query: { compareId, userPhoneNumber: user.phoneNumber } });
  return compare;
});

export type CompareVote = { image: number; compareId: string; showInPopular?: boolean };

export const voteCompare = createAppAsyncThunk(
  'compare/vote',
  async ({ image, compareId, showInPopular }: CompareVote, { getState, extra }) => {
    const user = signedInUser(getState());
    const { compare } = await extra.api.call('POST compare/vote', {
      body: { compareId, userPhoneNumber: user.phoneNumber, image, showInPopular },
    });
    return compare;
  },
);

export type PopularVote = { vote: number; popularId: string };

export const votePopularQuestion = createAppAsyncThunk(
  'popular-questions/vote',
  async ({ vote, popularId }: PopularVote, { getState, extra }) => {
    const user = signedInUser(getState());
    await extra.api.call('POST popular-questions/vote', { body: { popularId, userPhoneNumber: user.phoneNumber, vote } });
  },
);

export type NewPost = { showOnboarding?: boolean };

const oneAtATime = { condition: (_: unknown, { getState }: { getState: () => RootState }) => !isPosting(getState()) };

export const createPoll = createAppAsyncThunk(
  'poll/create',
  ({ showOnboarding }: NewPost, { getState, dispatch, extra }) =>
    alertingFailure(extra.alerts, async () => {
      const state = getState();
      const user = signedInUser(state);
      await phoneBookOnServer({ dispatch, getState });
      const { outsidePhoneBook } = await extra.api.call('POST poll', {
        body: {
          question: state.ask.question,
          options: state.question.pollOptions,
          userPhoneNumber: user.phoneNumber,
          ...audienceOf(state.ask),
        },
      });
      void dispatch(getQuestions());
      toFeed(extra.navigation, showOnboarding, warnOfMissedContacts(extra.alerts, state.ask, outsidePhoneBook));
    }),
  oneAtATime,
);

export type NewCompare = NewPost & { disableUpload?: boolean };

export const createCompare = createAppAsyncThunk(
  'compare/create',
  ({ disableUpload = false, showOnboarding }: NewCompare, { getState, dispatch, extra }) =>
    alertingFailure(extra.alerts, async () => {
      const state = getState();
      const user = signedInUser(state);
      const { compareImages } = state.question;
      let images = compareImages;
      if (!disableUpload) {
        // One after the other: stored names carry the time in milliseconds, and two started together would share one.
        images = [];
        for (const picture of compareImages) {
          images.push(await extra.upload.uploadCompareImage(picture));
        }
      }
      await phoneBookOnServer({ dispatch, getState });
      const { outsidePhoneBook } = await extra.api.call('POST compare', {
        body: { question: state.ask.question, images, userPhoneNumber: user.phoneNumber, ...audienceOf(state.ask) },
      });
      void dispatch(getQuestions());
      // Only a compare the server kept is reported as asked.
      toFeed(extra.navigation, showOnboarding, warnOfMissedContacts(extra.alerts, state.ask, outsidePhoneBook));
    }),
  oneAtATime,
);

type ShareAudience = ReturnType<typeof shareAudienceOf> & { userPhoneNumber: string };

/** Yields the server's answer: whom the share reached, and which chosen numbers it could not go to. */
function shareOperation(typePrefix: string, send: (api: ApiClient, audience: ShareAudience, id: string) => Promise<ShareReply>) {
  return createAppAsyncThunk(
    typePrefix,
    ({ id }: { id: string }, { getState, dispatch, extra }) =>
      alertingFailure(extra.alerts, async () => {
        const state = getState();
        const user = signedInUser(state);
        await phoneBookOnServer({ dispatch, getState });
        const reply = await send(extra.api, { ...shareAudienceOf(state.ask), userPhoneNumber: user.phoneNumber }, id);
        void dispatch(getQuestions());
        return reply;
      }),
    oneAtATime,
  );
}

export const shareQuestion = shareOperation('questions/share', (api, audience, questionId) =>
  api.call('POST question/share', { body: { questionId, ...audience } }),
);
export const sharePoll = shareOperation('polls/share', (api, audience, pollId) =>
  api.call('POST polls/share', { body: { pollId, ...audience } }),
);
export const shareCompare = shareOperation('compares/share', (api, audience, compareId) =>
  api.call('POST compares/share', { body: { compareId, ...audience } }),
);

/** The busy flag the screens show: a question on its way, or a post. */
function showBusy(state: QuestionState): void {
  state.loading = state.loadRequest !== null || state.posting;
}

const question = createSlice({
  name: 'question',
  initialState,
  reducers: {
    setQuestion: (state, action: PayloadAction<OpenQuestion | null>) => {
      state.data = action.payload;
      state.loadError = null;
      // Set here, it is newer than whatever a load still on its way would bring.
      state.loadRequest = null;
      showBusy(state);
    },
    setPoll: (state, action: PayloadAction<PollRecord | null>) => {
      state.poll = action.payload;
    },
    setPollOptions: (state, action: PayloadAction<PollOption[]>) => {
      state.pollOptions = action.payload;
    },
    setCompareImages: (state, action: PayloadAction<string[]>) => {
      state.compareImages = action.payload;
    },
    setQuestionCommented: (state, action: PayloadAction<boolean>) => {
      state.questionCommented = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getQuestion.pending, (state, action) => {
        state.loadError = null;
        state.requestedId = action.meta.arg;
        state.loadRequest = action.meta.requestId;
        showBusy(state);
      })
      .addCase(getQuestion.fulfilled, (state, action) => {
        if (action.meta.requestId !== state.loadRequest) return;
        state.data = action.payload;
        state.loadRequest = null;
        showBusy(state);
      })
      .addCase(submitComment.pending, (state) => {
        state.commenting = true;
      })
      .addCase(submitComment.fulfilled, (state, action) => {
        state.commenting = false;
        state.questionCommented = true;
        state.commentedQuestionId = action.meta.arg.questionId;
      })
      .addCase(submitComment.rejected, (state) => {
        state.commenting = false;
      })
      // A failed load must not leave the answers page on its spinner for ever. A failed reload of the question
      // on screen (after an answer, a flag) keeps it: in its place, an error would look as if the answer was lost.
      .addCase(getQuestion.rejected, (state, action) => {
        if (action.meta.requestId !== state.loadRequest) return;
        state.loadRequest = null;
        showBusy(state);
        if (state.data?._id !== action.meta.arg) state.loadError = action.error.message ?? 'The question could not be loaded';
      })
      .addCase(getPoll.pending, (state, action) => {
        state.pollRequest = action.meta.requestId;
      })
      .addCase(getPoll.fulfilled, (state, action) => {
        if (action.meta.requestId !== state.pollRequest) return;
        state.poll = keptOwnVote(state.poll, action.payload);
      })
      .addCase(getCompare.fulfilled, (state, action) => {
        state.compare = action.payload;
      })
      .addCase(voteCompare.fulfilled, (state, action) => {
        state.compare = action.payload;
      });
    // Busy while a post is created or shared; a failure frees the send button again.
    const settled = (state: QuestionState) => {
      state.posting = false;
      showBusy(state);
    };
    for (const create of [createPoll, createCompare, shareQuestion, sharePoll, shareCompare]) {
      builder
        .addCase(create.pending, (state) => {
          state.posting = true;
          showBusy(state);
        })
        .addCase(create.fulfilled, settled)
        .addCase(create.rejected, settled);
    }
  },
});

export const { setQuestion, setPoll, setPollOptions, setCompareImages, setQuestionCommented } = question.actions;

export default question.reducer;
