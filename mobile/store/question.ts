import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { navigate } from '../app/navigationService';
import { Screens } from '../constants';
import { showAlert } from '../services/alert';
import { AppServices } from '../services/appServices';
import { apiRequest } from '../services/http';
import type { AskState } from './ask';
import { countryNames, groupIds, interestNames } from './audience';
import { getQuestions, setPopularQuestions, setQuestions } from './questions';
import type { ServerRecord } from './records';
import { recordIn } from './replyFields';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type PollOption = { value: string };

export type QuestionState = {
  data: ServerRecord | null;
  loading: boolean;
  pollOptions: PollOption[];
  poll: ServerRecord | null;
  /** Local picture files, or addresses when an existing compare is shared; left first. */
  compareImages: string[];
  compare: ServerRecord | null;
  questionCommented: boolean;
  /** The question the last answer went to: the feed moves past that card only. */
  commentedQuestionId: string | null;
  /** Why the last question load failed: the answers page shows it with a way back, not a stale question. */
  loadError: string | null;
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

/** The user learns why the server refused; the caller keeps what was typed. */
export function alertAndRethrow(error: unknown): never {
  // An unwrapped operation fails with a plain record that carries the message, not with an Error.
  const message = typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  showAlert('Error', message);
  throw error;
}

const toFeedWithSuccess = (showOnboarding: boolean | undefined) =>
  navigate(Screens.Main, { showSuccessModal: true, showOnboarding });

export const getQuestion = createAppAsyncThunk('question/get', async (questionId: string, { getState }) => {
  const user = signedInUser(getState());
  const { data } = await apiRequest({
    method: 'GET',
    url: 'question',
    params: { questionId, userPhoneNumber: user.phoneNumber },
  });
  return recordIn(data, 'question');
});

export type QuestionVote = { value: number; questionId: string };

export const voteQuestion = createAppAsyncThunk(
  'question/vote',
  async ({ value, questionId }: QuestionVote, { getState, dispatch }) => {
    const user = signedInUser(getState());
    await apiRequest({
      method: 'POST',
      url: 'question/vote',
      data: { userPhoneNumber: user.phoneNumber, value, questionId },
    });
    // The feed as it stands now: a reload that finished meanwhile is not undone.
    const feed = getState().questions.data;
    const vote = { userPhoneNumber: user.phoneNumber, value };
    dispatch(
      setQuestions(
        feed.map((post) =>
          post._id === questionId ? { ...post, votes: [...((post.votes as unknown[]) ?? []), vote] } : post,
        ),
      ),
    );
  },
);

export type QuestionFlag = { value: boolean; question: ServerRecord };

export const flagQuestion = createAppAsyncThunk(
  'question/flag',
  async ({ value, question }: QuestionFlag, { getState, dispatch }) => {
    const user = signedInUser(getState());
    if (question.userPhoneNumber === user.phoneNumber) {
      showAlert('Warning', "You can't flag your own questions");
      return;
    }
    await apiRequest({
      method: 'POST',
      url: 'question/flag',
      data: { userPhoneNumber: user.phoneNumber, questionId: question._id, value },
    });
    void dispatch(getQuestion(question._id));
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

const answerCount = (post: ServerRecord) => (typeof post.comments === 'number' ? post.comments : 0) + 1;

export const submitComment = createAppAsyncThunk(
  'comment/submit',
  async (
    { comment, questionId, isAnonymous, image = null, isPopular = false, showInPopular = false }: NewComment,
    { getState, dispatch },
  ) => {
    const user = signedInUser(getState());
    // Editorial popular questions keep their answers apart; a user's own post shown in Popular does not.
    const url = isPopular && !showInPopular ? 'popular-questions/comment' : 'comment';
    const { data } = await apiRequest({
      method: 'POST',
      url,
      data: { userPhoneNumber: user.phoneNumber, comment, questionId, isAnonymous, image, showInPopular },
    }).catch(alertAndRethrow);
    const answer = recordIn(data, 'cmt');
    const { question, questions } = getState();
    if (isPopular) {
      const open = question.data;
      if (open && open._id === questionId && Array.isArray(open.comments)) {
        dispatch(setQuestion({ ...open, comments: [...open.comments, answer] }));
      }
      dispatch(
        setPopularQuestions(
          questions.popularQuestions.map((post) =>
            post._id === questionId
              ? {
                  ...post,
                  comments: answerCount(post),
                  commentData: [...(Array.isArray(post.commentData) ? post.commentData : []), answer],
                }
              : post,
          ),
        ),
      );
    } else {
      void dispatch(getQuestion(questionId));
      dispatch(
        setQuestions(
          questions.data.map((post) => (post._id === questionId ? { ...post, comments: answerCount(post) } : post)),
        ),
      );
    }
    return answer;
  },
);

export const getPoll = createAppAsyncThunk('poll/get', async (pollId: string, { getState }) => {
  const user = signedInUser(getState());
  const { data } = await apiRequest({ method: 'GET', url: 'poll', params: { pollId, userPhoneNumber: user.phoneNumber } });
  return recordIn(data, 'poll');
});

export type PollVote = { option: number; pollId: string; showInPopular?: boolean };

export const votePoll = createAppAsyncThunk(
  'poll/vote',
  async ({ option, pollId, showInPopular }: PollVote, { getState }) => {
    const user = signedInUser(getState());
    await apiRequest({
      method: 'POST',
      url: 'poll/vote',
      data: { pollId, userPhoneNumber: user.phoneNumber, option, showInPopular },
    });
  },
);

export const getCompare = createAppAsyncThunk('compare/get', async (compareId: string, { getState }) => {
  const user = signedInUser(getState());
  const { data } = await apiRequest({
    method: 'GET',
    url: 'compare',
    params: { compareId, userPhoneNumber: user.phoneNumber },
  });
  return recordIn(data, 'compare');
});

export type CompareVote = { image: number; compareId: string; showInPopular?: boolean };

export const voteCompare = createAppAsyncThunk(
  'compare/vote',
  async ({ image, compareId, showInPopular }: CompareVote, { getState }) => {
    const user = signedInUser(getState());
    const { data } = await apiRequest({
      method: 'POST',
      url: 'compare/vote',
      data: { compareId, userPhoneNumber: user.phoneNumber, image, showInPopular },
    });
    return recordIn(data, 'compare');
  },
);

export type PopularVote = { vote: number; popularId: string };

export const votePopularQuestion = createAppAsyncThunk(
  'popular-questions/vote',
  async ({ vote, popularId }: PopularVote, { getState }) => {
    const user = signedInUser(getState());
    await apiRequest({
      method: 'POST',
      url: 'popular-questions/vote',
      data: { popularId, userPhoneNumber: user.phoneNumber, vote },
    });
  },
);

export type NewPost = { showOnboarding?: boolean };

export const createPoll = createAppAsyncThunk(
  'poll/create',
  async ({ showOnboarding }: NewPost, { getState, dispatch }) => {
    const state = getState();
    const user = signedInUser(state);
    await apiRequest({
      method: 'POST',
      url: 'poll',
      data: {
        question: state.ask.question,
        options: state.question.pollOptions,
        userPhoneNumber: user.phoneNumber,
        ...audienceOf(state.ask),
      },
    });
    void dispatch(getQuestions());
    toFeedWithSuccess(showOnboarding);
  },
);

export type NewCompare = NewPost & { disableUpload?: boolean };

export const createCompare = createAppAsyncThunk(
  'compare/create',
  async ({ disableUpload = false, showOnboarding }: NewCompare, { getState, dispatch }) => {
    // The user is back on the feed by then, however the creation goes.
    setTimeout(() => toFeedWithSuccess(showOnboarding), 2000);
    const state = getState();
    const user = signedInUser(state);
    const { compareImages } = state.question;
    let images = compareImages;
    if (!disableUpload) {
      // One after the other: stored names carry the time in milliseconds, and two started together would share one.
      images = [];
      for (const picture of compareImages) {
        images.push(await AppServices.upload.uploadCompareImage(picture, user.phoneNumber));
      }
    }
    await apiRequest({
      method: 'POST',
      url: 'compare',
      data: { question: state.ask.question, images, userPhoneNumber: user.phoneNumber, ...audienceOf(state.ask) },
    });
    void dispatch(getQuestions());
  },
);

function shareOperation(typePrefix: string, url: string, idField: 'questionId' | 'pollId' | 'compareId') {
  return createAppAsyncThunk(typePrefix, async ({ id }: { id: string }, { getState, dispatch }) => {
    const state = getState();
    const user = signedInUser(state);
    await apiRequest({
      method: 'POST',
      url,
      data: { [idField]: id, ...shareAudienceOf(state.ask), userPhoneNumber: user.phoneNumber },
    });
    void dispatch(getQuestions());
  });
}

export const shareQuestion = shareOperation('questions/share', 'question/share', 'questionId');
export const sharePoll = shareOperation('polls/share', 'polls/share', 'pollId');
export const shareCompare = shareOperation('compares/share', 'compares/share', 'compareId');

const question = createSlice({
  name: 'question',
  initialState,
  reducers: {
    setQuestion: (state, action: PayloadAction<ServerRecord | null>) => {
      state.data = action.payload;
      state.loadError = null;
    },
    setPoll: (state, action: PayloadAction<ServerRecord | null>) => {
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
      .addCase(getQuestion.pending, (state) => {
        state.loading = true;
        state.loadError = null;
      })
      .addCase(getQuestion.fulfilled, (state, action) => {
        state.data = action.payload;
        state.loading = false;
      })
      .addCase(submitComment.fulfilled, (state, action) => {
        state.questionCommented = true;
        state.commentedQuestionId = action.meta.arg.questionId;
      })
      // A failed load must not leave the answers page on its spinner for ever.
      .addCase(getQuestion.rejected, (state, action) => {
        state.loading = false;
        state.loadError = action.error.message ?? 'The question could not be loaded';
      })
      .addCase(getPoll.fulfilled, (state, action) => {
        state.poll = action.payload;
      })
      .addCase(getCompare.fulfilled, (state, action) => {
        state.compare = action.payload;
      })
      .addCase(voteCompare.fulfilled, (state, action) => {
        state.compare = action.payload;
      });
    // A failed creation frees the audience screen's send button.
    for (const create of [createPoll, createCompare]) {
      builder
        .addCase(create.pending, (state) => {
          state.loading = true;
        })
        .addCase(create.fulfilled, (state) => {
          state.loading = false;
        })
        .addCase(create.rejected, (state) => {
          state.loading = false;
        });
    }
  },
});

export const { setQuestion, setPoll, setPollOptions, setCompareImages, setQuestionCommented } = question.actions;

export default question.reducer;
