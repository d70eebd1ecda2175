import { createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';
import type { AskRequestEntry, CompareRecord, PollRecord, PopularReply, PopularType, QuestionRecord, UserQuery } from '@quorvi/contract';
import type { ApiClient } from '../services/api';
import { withAuthorName, type Named } from './authorNames';
import { withFirstPage, withNextPage } from './forMePages';
import { keptOwnVote } from './ownVote';
import type { RootState } from './rootReducer';
import { isSignedIn, signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type FeedQuestion = Named<QuestionRecord>;
export type FeedPoll = Named<PollRecord>;
export type FeedCompare = Named<CompareRecord>;
export type PostVotes = Pick<PollRecord, '_id' | 'voteCounts' | 'myVote'>;

export type QuestionsState = {
  data: FeedQuestion[];
  requestsToAsk: AskRequestEntry[];
  polls: FeedPoll[];
  compares: FeedCompare[];
  loading: boolean;
  popularSeenAt: PopularReply['seenAt'];
  popularEarnedPoints: number;
  popularPolls: PollRecord[];
  popularCompares: CompareRecord[];
  popularQuestions: QuestionRecord[];
  myQuestions: QuestionRecord[];
  myPolls: PollRecord[];
  myCompares: CompareRecord[];
  myEngagedQuestions: QuestionRecord[];
  myEngagedPolls: PollRecord[];
  myEngagedCompares: CompareRecord[];
  mySkippedQuestions: QuestionRecord[];
  mySkippedPolls: PollRecord[];
  mySkippedCompares: CompareRecord[];
  /** Asks the server for the For Me page after those loaded; null when all are loaded. */
  nextCursor: string | null;
  /** A next page of For Me is being loaded. */
  loadingMore: boolean;
  /** For Me posts skipped on this device that a load may still bring (its hide not yet done): loads leave them out. */
  skippedIds: string[];
  /** The same for popular posts: a deal loaded while their skip was on its way would deal them again. */
  skippedPopularIds: string[];
  /**
   * The latest first-page load of For Me, until it has come: the answer to an earlier one, read before it, is not
   * stored. It drops the pages beyond the first when it was asked to, or took over from a load that was.
   */
  forMeRequest: { requestId: string; keepOlderPages: boolean } | null;
  /** Counts the loads that replaced the For Me lists, and the popular ones: the decks start again at each. */
  forMeLoads: number;
  popularLoads: number;
};

/** Every list of posts: a vote shows in each that holds the post. */
const postLists = [
  'data',
  'polls',
  'compares',
  'popularPolls',
  'popularCompares',
  'popularQuestions',
  'myQuestions',
  'myPolls',
  'myCompares',
  'myEngagedQuestions',
  'myEngagedPolls',
  'myEngagedCompares',
  'mySkippedQuestions',
  'mySkippedPolls',
  'mySkippedCompares',
] as const satisfies readonly (keyof QuestionsState)[];

/** The lists that hold polls and compares, on which the user votes. */
const votedLists = [
  'polls',
  'compares',
  'popularPolls',
  'popularCompares',
  'myPolls',
  'myCompares',
  'myEngagedPolls',
  'myEngagedCompares',
  'mySkippedPolls',
  'mySkippedCompares',
] as const satisfies readonly (keyof QuestionsState)[];

/**
 * Loaded posts with the user's votes that a list already shows: votes are final on the server, so a copy
 * read before the vote reached it does not take the vote back. A vote the server refuses is taken back by
 * the card that sent it.
 */
function withShownVotes<T extends PostVotes>(state: QuestionsState, loaded: T[]): T[] {
  const shown = new Map<string, PostVotes>();
  for (const list of votedLists) {
    for (const { _id, voteCounts, myVote } of state[list]) {
      if (myVote !== null) shown.set(_id, { _id, voteCounts: [...voteCounts], myVote });
    }
  }
  return loaded.map((post) => keptOwnVote(shown.get(post._id), post));
}

export const initialQuestionsState: QuestionsState = {
  data: [],
  requestsToAsk: [],
  polls: [],
  compares: [],
  loading: false,
  popularSeenAt: null,
  popularEarnedPoints: 0,
  popularPolls: [],
  popularCompares: [],
  popularQuestions: [],
  myQuestions: [],
  myPolls: [],
  myCompares: [],
  myEngagedQuestions: [],
  myEngagedPolls: [],
  myEngagedCompares: [],
  mySkippedQuestions: [],
  mySkippedPolls: [],
  mySkippedCompares: [],
  nextCursor: null,
  loadingMore: false,
  skippedIds: [],
  skippedPopularIds: [],
  forMeRequest: null,
  forMeLoads: 0,
  popularLoads: 0,
};

/**
 * Authors are named from the contacts as they stand when the answer comes: the phone book may have been
 * read meanwhile (it is not saved, so at every start it arrives after the first load has begun).
 */
async function loadForMe(getState: () => RootState, api: ApiClient, cursor?: string) {
  const user = signedInUser(getState());
  const feed = await api.call('GET questions', { query: { userPhoneNumber: user.phoneNumber, ...(cursor ? { cursor } : {}) } });
  const contacts = getState().contacts.data;
  return {
    questions: feed.questions.map((post) => withAuthorName(post, contacts)),
    requestsToAsk: feed.requestsToAsk,
    polls: feed.polls.map((post) => withAuthorName(post, contacts)),
    compares: feed.compares.map((post) => withAuthorName(post, contacts)),
    nextCursor: feed.nextCursor,
  };
}

/**
 * The first page of For Me. Pages loaded beyond it stay (a live event or a
 * reconnect does not throw away what the user scrolled to), unless
 * `keepOlderPages` is false: then the first page is all there is, as after a
 * change to whose posts may show or how authors are named.
 */
export const getQuestions = createAppAsyncThunk(
  'questions/get',
  // The slice reads `keepOlderPages` from the request itself, when it starts.
  async (_options: { keepOlderPages?: boolean } | void, { getState, extra }) => {
    const page = await loadForMe(getState, extra.api);
    resendLostHides(getState(), extra.api, page);
    return page;
  },
  // Live events keep arriving after sign-out; there is no feed to load then.
  { condition: (_, { getState }) => isSignedIn(getState()) },
);

/** The next page of For Me, appended to what is loaded. */
export const getMoreQuestions = createAppAsyncThunk(
  'questions/get-more',
  async (_: void, { getState, extra }) => {
    const cursor = getState().questions.nextCursor ?? undefined;
    return { cursor, page: await loadForMe(getState, extra.api, cursor) };
  },
  {
    condition: (_, { getState }) => {
      const state = getState();
      return isSignedIn(state) && state.questions.nextCursor !== null && !state.questions.loadingMore;
    },
  },
);

export const getPopularQuestions = createAppAsyncThunk(
  'popular-questions/get',
  async (_: void, { getState, extra }): Promise<PopularReply> => {
    const user = signedInUser(getState());
    return extra.api.call('GET popular-questions/v2', { query: { userPhoneNumber: user.phoneNumber } });
  },
);

export const skipPopularQuestions = createAppAsyncThunk(
  'popular-questions/skip',
  async (item: { _id: string; type: PopularType }, { getState, extra }) => {
    const user = signedInUser(getState());
    await extra.api.call('POST popular-questions/skip', {
      body: { userPhoneNumber: user.phoneNumber, popularId: item._id, type: item.type },
    });
  },
);

// The local lists keep a hidden post; the feed moves past it by its own card index.
type HideSend = (api: ApiClient, userPhoneNumber: string, id: string) => Promise<unknown>;

const sendHide: Record<'question' | 'poll' | 'compare', HideSend> = {
  question: (api, userPhoneNumber, questionId) => api.call('POST question/hide', { body: { userPhoneNumber, questionId } }),
  poll: (api, userPhoneNumber, pollId) => api.call('POST poll/hide', { body: { userPhoneNumber, pollId } }),
  compare: (api, userPhoneNumber, compareId) => api.call('POST compare/hide', { body: { userPhoneNumber, compareId } }),
};

function hideOperation(typePrefix: string, send: HideSend) {
  return createAppAsyncThunk(typePrefix, async (id: string, { getState, extra }) => {
    const user = signedInUser(getState());
    await send(extra.api, user.phoneNumber, id);
    return id;
  });
}

export const hideQuestion = hideOperation('questions/hide', sendHide.question);
export const hidePoll = hideOperation('poll/hide', sendHide.poll);
export const hideCompare = hideOperation('compare/hide', sendHide.compare);

/**
 * A post swiped away that the server still deals has a hide that never reached it (the app closed while
 * it was on its way, say): it goes again, so that the post stays away on every device and lists as skipped.
 * A repeat of one still on its way changes nothing on the server.
 */
function resendLostHides(state: RootState, api: ApiClient, page: Awaited<ReturnType<typeof loadForMe>>): void {
  const skipped = new Set(state.questions.skippedIds);
  const { phoneNumber } = signedInUser(state);
  const lists = { question: page.questions, poll: page.polls, compare: page.compares };
  for (const kind of ['question', 'poll', 'compare'] as const) {
    for (const post of lists[kind]) {
      if (skipped.has(post._id)) sendHide[kind](api, phoneNumber, post._id).catch(() => undefined);
    }
  }
}

/**
 * The user's own lists name the user as the author; `postType` marks records of the my-posts lists,
 * while the engaged and skipped lists keep the type the server sent (it may be a popular one).
 */
function ownListLoad<T extends { type: string }>(
  typePrefix: string,
  load: (api: ApiClient, query: UserQuery) => Promise<T[]>,
  postType?: T['type'],
) {
  return createAppAsyncThunk(typePrefix, async (_: void, { getState, extra }): Promise<T[]> => {
    const user = signedInUser(getState());
    const records = await load(extra.api, { userPhoneNumber: user.phoneNumber });
    return records.map((record) => ({ ...record, contactName: user.name, ...(postType ? { type: postType } : {}) }));
  });
}

export const getMyQuestions = ownListLoad(
  'questions/my-posts',
  async (api, query) => (await api.call('GET questions/my-posts', { query })).questions,
  'question',
);
export const getMyPolls = ownListLoad(
  'polls/my-posts',
  async (api, query) => (await api.call('GET polls/my-posts', { query })).polls,
  'poll',
);
export const getMyCompares = ownListLoad(
  'compares/my-posts',
  async (api, query) => (await api.call('GET compares/my-posts', { query })).compares,
  'compare',
);
export const getMyEngagedQuestions = ownListLoad(
  'questions/my-engaged',
  async (api, query) => (await api.call('GET questions/my-engaged', { query })).questions,
);
export const getMyEngagedPolls = ownListLoad(
  'polls/my-engaged',
  async (api, query) => (await api.call('GET polls/my-engaged', { query })).polls,
);
export const getMyEngagedCompares = ownListLoad(
  'compares/my-engaged',
  async (api, query) => (await api.call('GET compares/my-engaged', { query })).compares,
);
export const getMySkippedQuestions = ownListLoad(
  'questions/my-skipped',
  async (api, query) => (await api.call('GET questions/my-skipped', { query })).questions,
);
export const getMySkippedPolls = ownListLoad(
  'polls/my-skipped',
  async (api, query) => (await api.call('GET polls/my-skipped', { query })).polls,
);
export const getMySkippedCompares = ownListLoad(
  'compares/my-skipped',
  async (api, query) => (await api.call('GET compares/my-skipped', { query })).compares,
);

// The three lists fill in whatever order the server answers.
export const getMyPosts = createAppAsyncThunk('my-posts', async (_: void, { dispatch }) => {
  void dispatch(getMyQuestions());
  void dispatch(getMyPolls());
  void dispatch(getMyCompares());
});

export const getMyEngaged = createAppAsyncThunk('my-engaged', async (_: void, { dispatch }) => {
  void dispatch(getMyEngagedQuestions());
  void dispatch(getMyEngagedPolls());
  void dispatch(getMyEngagedCompares());
});

export const getMySkipped = createAppAsyncThunk('my-skipped', async (_: void, { dispatch }) => {
  void dispatch(getMySkippedQuestions());
  void dispatch(getMySkippedPolls());
  void dispatch(getMySkippedCompares());
});

function markRead(list: { _id: string; isNew: boolean }[], id: string): void {
  const record = list.find((entry) => entry._id === id);
  if (record) record.isNew = false;
}

const questions = createSlice({
  name: 'questions',
  initialState: initialQuestionsState,
  reducers: {
    setQuestions: (state, action: PayloadAction<FeedQuestion[]>) => {
      state.data = action.payload;
    },
    setPolls: (state, action: PayloadAction<FeedPoll[]>) => {
      state.polls = action.payload;
    },
    setCompares: (state, action: PayloadAction<FeedCompare[]>) => {
      state.compares = action.payload;
    },
    setPopularQuestions: (state, action: PayloadAction<QuestionRecord[]>) => {
      state.popularQuestions = action.payload;
    },
    setPopularPolls: (state, action: PayloadAction<PollRecord[]>) => {
      state.popularPolls = action.payload;
    },
    setPopularCompares: (state, action: PayloadAction<CompareRecord[]>) => {
      state.popularCompares = action.payload;
    },
    /** Gives the poll or compare with this id these counts and own vote in every list that holds it, the user's own lists too. */
    setPostVotes: (state, action: PayloadAction<PostVotes>) => {
      const { _id, voteCounts, myVote } = action.payload;
      for (const list of postLists) {
        for (const post of state[list]) if (post._id === _id && 'voteCounts' in post) Object.assign(post, { voteCounts, myVote });
      }
    },
    readQuestion: (state, action: PayloadAction<string>) => markRead(state.data, action.payload),
    readPoll: (state, action: PayloadAction<string>) => markRead(state.polls, action.payload),
    readCompare: (state, action: PayloadAction<string>) => markRead(state.compares, action.payload),
  },
  extraReducers: (builder) => {
    builder
      .addCase(getQuestions.pending, (state, { meta }) => {
        state.loading = true;
        // Taking over from a load that starts the feed again, this one does too: the pages beyond the first
        // may still hold the posts of a contact just blocked.
        const keepOlderPages = (meta.arg?.keepOlderPages ?? true) && (state.forMeRequest?.keepOlderPages ?? true);
        state.forMeRequest = { requestId: meta.requestId, keepOlderPages };
      })
      .addCase(getQuestions.fulfilled, (state, { payload, meta }) => {
        // An earlier load answering last would bring back what came since: a post just asked, a contact blocked.
        if (state.forMeRequest?.requestId !== meta.requestId) return;
        const { keepOlderPages } = state.forMeRequest;
        state.forMeRequest = null;
        const loaded = { ...payload, polls: withShownVotes(state, payload.polls), compares: withShownVotes(state, payload.compares) };
        const page = keepOlderPages ? loaded : { ...loaded, nextCursor: null };
        const merged = withFirstPage(state, page, new Set(state.skippedIds));
        state.data = merged.data;
        state.polls = merged.polls;
        state.compares = merged.compares;
        // Dropped pages are loaded again after the first one.
        state.nextCursor = keepOlderPages ? merged.nextCursor : payload.nextCursor;
        state.skippedIds = merged.skipped;
        state.requestsToAsk = payload.requestsToAsk;
        state.loading = false;
        state.forMeLoads += 1;
      })
      .addCase(getMoreQuestions.pending, (state) => {
        state.loadingMore = true;
      })
      .addCase(getMoreQuestions.fulfilled, (state, { payload }) => {
        state.loadingMore = false;
        // A first page loaded meanwhile moved the lists on: this page no longer follows them.
        if (payload.cursor !== state.nextCursor) return;
        const appended = withNextPage(state, payload.page, new Set(state.skippedIds));
        state.data = appended.data;
        state.polls = appended.polls;
        state.compares = appended.compares;
        state.nextCursor = appended.nextCursor;
      })
      .addCase(getMoreQuestions.rejected, (state) => {
        state.loadingMore = false;
      })
      .addCase(getPopularQuestions.fulfilled, (state, action) => {
        const skipped = new Set(state.skippedPopularIds);
        const { compares, polls, questions: popular } = action.payload;
        state.popularCompares = withShownVotes(state, compares).filter((post) => !skipped.has(post._id));
        state.popularPolls = withShownVotes(state, polls).filter((post) => !skipped.has(post._id));
        state.popularQuestions = popular.filter((post) => !skipped.has(post._id));
        // A skip the server has taken no longer comes back: only those it still dealt are kept in mind.
        const dealt = new Set([...compares, ...polls, ...popular].map((post) => post._id));
        state.skippedPopularIds = state.skippedPopularIds.filter((id) => dealt.has(id));
        state.popularSeenAt = action.payload.seenAt;
        state.popularEarnedPoints = action.payload.earnedPoints;
        state.popularLoads += 1;
      })
      .addCase(getMyQuestions.fulfilled, (state, { payload }) => {
        state.myQuestions = payload;
      })
      .addCase(getMyPolls.fulfilled, (state, { payload }) => {
        state.myPolls = withShownVotes(state, payload);
      })
      .addCase(getMyCompares.fulfilled, (state, { payload }) => {
        state.myCompares = withShownVotes(state, payload);
      })
      .addCase(getMyEngagedQuestions.fulfilled, (state, { payload }) => {
        state.myEngagedQuestions = payload;
      })
      .addCase(getMyEngagedPolls.fulfilled, (state, { payload }) => {
        state.myEngagedPolls = withShownVotes(state, payload);
      })
      .addCase(getMyEngagedCompares.fulfilled, (state, { payload }) => {
        state.myEngagedCompares = withShownVotes(state, payload);
      })
      .addCase(getMySkippedQuestions.fulfilled, (state, { payload }) => {
        state.mySkippedQuestions = payload;
      })
      .addCase(getMySkippedPolls.fulfilled, (state, { payload }) => {
        state.mySkippedPolls = withShownVotes(state, payload);
      })
      .addCase(getMySkippedCompares.fulfilled, (state, { payload }) => {
        state.mySkippedCompares = withShownVotes(state, payload);
      })
      .addCase(skipPopularQuestions.pending, (state, { meta }) => {
        state.skippedPopularIds.push(meta.arg._id);
      })
      .addCase(skipPopularQuestions.rejected, (state, { meta }) => {
        state.skippedPopularIds = state.skippedPopularIds.filter((id) => id !== meta.arg._id);
      })
      .addMatcher(isAnyOf(hideQuestion.pending, hidePoll.pending, hideCompare.pending), (state, { meta }) => {
        state.skippedIds.push(meta.arg);
      })
      // Not hidden after all: the post may come back with the next load.
      .addMatcher(isAnyOf(hideQuestion.rejected, hidePoll.rejected, hideCompare.rejected), (state, { meta }) => {
        state.skippedIds = state.skippedIds.filter((id) => id !== meta.arg);
      });
  },
});

export const {
  setQuestions,
  setPolls,
  setCompares,
  setPopularQuestions,
  setPopularPolls,
  setPopularCompares,
  setPostVotes,
  readQuestion,
  readPoll,
  readCompare,
} = questions.actions;

export default questions.reducer;
